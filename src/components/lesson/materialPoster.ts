// The study material's poster: the poster picture over the whole poster and,
// 30 rpx from its right and bottom edges, a white rounded square with a
// 20 rpx margin around a 128 rpx QR code of the user's referral link.
import { staticUrl } from '@/config';
import type { PosterDesign } from '@/platform';

export const POSTER_QR = 128;
const MARGIN = 20;
const EDGE = 30;

export function materialPoster(link: string): PosterDesign {
  const box = POSTER_QR + 2 * MARGIN;
  return {
    width: 750,
    layers: [
      { type: 'image', src: staticUrl('/weChatStatic/img/poster_bg.png'), fit: 'cover' },
      { type: 'rect', right: EDGE, bottom: EDGE, width: box, height: box, color: '#fff', radius: 16 },
      { type: 'qrcode', text: link, right: EDGE + MARGIN, bottom: EDGE + MARGIN, size: POSTER_QR },
    ],
  };
}
