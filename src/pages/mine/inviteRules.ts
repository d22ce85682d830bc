// The rules of the invitation pages: the poster of the invite link and the rows
// of the people who came through it.
import { staticUrl } from '@/config';
import type { PosterDesign } from '@/platform';
import { asText, type Rec } from '@/utils/read';

/** The poster: the service's picture over the whole of it, and the link's QR code on a white box in its lower left corner. */
export function invitePoster(link: string): PosterDesign {
  return {
    width: 750,
    layers: [
      { type: 'image', src: staticUrl('/weChatStatic/img/share.jpg') },
      { type: 'rect', left: 70, bottom: 40, width: 170, height: 170, color: '#ffffff', radius: 16 },
      { type: 'qrcode', text: link, left: 90, bottom: 60, size: 130 },
    ],
  };
}

/** One person who joined through the user's link, as the list shows it. */
export interface InviteeRow {
  id: string;
  avatar: string;
  nickname: string;
  mobile: string;
  createtime: string;
  /** "+20积分". */
  reward: string;
}

export function toInvitee(r: Rec): InviteeRow {
  return {
    id: asText(r.id),
    avatar: asText(r.avatar),
    nickname: asText(r.nickname),
    mobile: asText(r.mobile),
    createtime: asText(r.createtime),
    reward: `+${asText(r.score, '0')}积分`,
  };
}

export const INVITE_PICTURES = {
  arrow: staticUrl('/weChatStatic/img/right.png'),
  empty: staticUrl('/weChatStatic/img/home/nodata.png'),
} as const;
