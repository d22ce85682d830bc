// What the arena profile's ladder decides: the tiers the service sends with
// their sub-ranks and texts, the picture for the player's score in each tier,
// and how far the bar reaches for the player's tier.
import { asNumber, asRecords, asText, isRecord } from '@/utils/read';

export const RANK_PICTURE_DIR = '/weChatStatic/img/answer/mine/rank/';
export const NO_RANK_PICTURE = RANK_PICTURE_DIR + 'defult.png';
/** The left column's height, rpx. */
export const LADDER_HEIGHT = 1118;
/** The tier pictures from the top, with their distance from the top in rpx (the last sits at the bottom). */
export const TIER_PICTURES = [
  { file: '/weChatStatic/img/answer/mine/ht.png', name: '黑铁', top: 0 },
  { file: '/weChatStatic/img/answer/mine/hj.png', name: '黄金', top: 268 },
  { file: '/weChatStatic/img/answer/mine/bj.png', name: '铂金', top: 546 },
  { file: '/weChatStatic/img/answer/mine/zs.png', name: '钻石', top: 820 },
  { file: '/weChatStatic/img/answer/mine/wz.png', name: '王者', top: null },
] as const;

/** How far down the bar reaches, by tier. */
export const LADDER_FRACTIONS: Readonly<Record<string, number>> = { dark_iron: 0, gold: 0.25, platinum: 0.5, diamond: 0.75, king: 0.98 };
export const BAR_TICK_MS = 100;
/** The bar grows by whole steps of this, up to the top fraction. */
export const BAR_STEPS = 20;
export const BAR_MAX = 0.98;

export interface SubRank {
  id: string;
  rank_name: string;
  star: number;
  min_score: number;
  max_score: number;
  picture: string;
}

export interface MajorRank {
  major_rank: string;
  min_score: number;
  previous?: { name: string };
  sub_ranks: SubRank[];
}

export interface Ladder {
  ranks: MajorRank[];
  currentScore: number;
}

/** The `getMajorRanks` reply; undefined without a list of tiers. */
export function readLadder(data: unknown): Ladder | undefined {
  if (!isRecord(data) || !Array.isArray(data.major_ranks)) return undefined;
  const ranks = asRecords(data.major_ranks).map((r) => {
    const prev = isRecord(r.previous) ? { name: asText(r.previous.name) } : undefined;
    return {
      major_rank: asText(r.major_rank),
      min_score: asNumber(r.min_score, 0),
      ...(prev ? { previous: prev } : {}),
      sub_ranks: asRecords(r.sub_ranks).map((s) => ({
        id: asText(s.id),
        rank_name: asText(s.rank_name),
        star: asNumber(s.star, 0),
        min_score: asNumber(s.min_score, 0),
        max_score: asNumber(s.max_score, 0),
        picture: RANK_PICTURE_DIR + asText(s.rank_name) + '_' + asText(s.star) + '.png',
      })),
    };
  });
  const user = isRecord(data.user_rank) ? data.user_rank : {};
  return { ranks, currentScore: asNumber(user.current_score, 0) };
}

/** The picture of the sub-rank the score falls in (the last that matches), or the no-rank picture. */
export function tierPicture(rank: MajorRank, score: number): string {
  const hit = rank.sub_ranks.filter((s) => s.min_score <= score && score <= s.max_score).at(-1);
  return hit ? hit.picture : NO_RANK_PICTURE;
}

/** The texts of a tier's block. */
export function tierLines(rank: MajorRank): string[] {
  const prev = rank.previous?.name ?? '';
  if (rank.major_rank === 'king') return ['积分达到 ' + rank.min_score + '+低于' + rank.min_score + '为' + prev];
  const lines = ['积分为 ' + rank.min_score + '+'];
  if (rank.previous) lines.push('低于 ' + rank.min_score + ' 掉到' + prev);
  return lines;
}

/** The fraction of a tier key; undefined for a tier the ladder does not know. */
export function ladderFraction(rankName: unknown): number | undefined {
  return typeof rankName === 'string' && Object.prototype.hasOwnProperty.call(LADDER_FRACTIONS, rankName) ? LADDER_FRACTIONS[rankName] : undefined;
}

/**
 * One tick of the bar, counted in whole steps of 0.05 so that it stops
 * exactly at its tier's fraction (0.5 for platinum: a sum of 0.05s drifts past
 * it and would take one step more); the top tier's last step stops at 0.98.
 */
export function barStep(steps: number, fraction: number | undefined): number {
  if (fraction === undefined) return steps;
  const target = Math.round(fraction * BAR_STEPS);
  return steps < target ? steps + 1 : steps;
}

/** The bar's length as a fraction, from its steps. */
export function barProgress(steps: number): number {
  return Math.min(steps / BAR_STEPS, BAR_MAX);
}
