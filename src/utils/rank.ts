// Rank tiers of the arena: a tier key and a star count become the tier's
// picture, name and Roman numeral. Every arena screen that shows a tier goes
// through `parseRankData` and hides its tier block when it gives none.
import { staticUrl } from '@/config';

export interface RankConfigEntry {
  name: string;
  /** File name under "/weChatStatic/img/answer/ranking/". */
  file: string;
}

export type RankKey = 'dark_iron' | 'gold' | 'platinum' | 'diamond' | 'king';

export const rankConfig: Readonly<Record<RankKey, RankConfigEntry>> = {
  dark_iron: { name: '黑铁', file: 'dark_iron.png' },
  gold: { name: '黄金', file: 'gold.png' },
  platinum: { name: '铂金', file: 'platinum.png' },
  diamond: { name: '钻石', file: 'diamond.png' },
  king: { name: '王者', file: 'strongest.png' },
};

/** Numerals by star: index 0 is empty, 1 to 5 are U+2160 to U+2164 (not Latin letters). */
export const starToRoman: readonly string[] = ['', '\u2160', '\u2161', '\u2162', '\u2163', '\u2164'];

/** What a screen draws for a tier: the picture, and beside it the name followed directly by the numeral. */
export interface RankDisplay {
  icon: string;
  name: string;
  romanStar: string;
}

/** The display before any profile has arrived: three empty texts. */
export const EMPTY_RANK: Readonly<RankDisplay> = { icon: '', name: '', romanStar: '' };

export function rankPicture(file: string): string {
  return staticUrl('/weChatStatic/img/answer/ranking/' + file);
}

function isRankKey(key: string): key is RankKey {
  return Object.prototype.hasOwnProperty.call(rankConfig, key);
}

/** The tier display of a key and a star, or null (logged) for an empty or unknown key. */
export function parseRankData(rankName: unknown, star: unknown): RankDisplay | null {
  const key = typeof rankName === 'string' ? rankName : '';
  if (!key) {
    console.error('无效的段位数据');
    return null;
  }
  if (!isRankKey(key)) {
    console.error('未配置的段位类型:' + key);
    return null;
  }
  const n = typeof star === 'number' ? star : typeof star === 'string' && star.trim() !== '' ? Number(star) : NaN;
  const tier = rankConfig[key];
  return {
    icon: rankPicture(tier.file),
    name: tier.name,
    romanStar: Number.isInteger(n) && n >= 0 && n < starToRoman.length ? starToRoman[n] : '',
  };
}

/** The tier label as drawn: "黄金Ⅲ", no space; empty without a display. */
export function rankLabel(d: RankDisplay | null | undefined): string {
  return d ? d.name + d.romanStar : '';
}
