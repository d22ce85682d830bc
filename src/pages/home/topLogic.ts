// Rules of the practice ranking: the boards, how a rank is written, when the
// user's own row is added, and which city a region choice asks for.
import { asNumber, asRecord, asRecords, asText } from '@/utils/read';

export type BoardType = '1' | '2' | '3';

/** The boards in their order on the page; the week board is selected at first. */
export const BOARDS: readonly { type: BoardType; name: string }[] = [
  { type: '1', name: '周榜' },
  { type: '2', name: '月榜' },
  { type: '3', name: '总榜' },
];

/** One entry of the ranking, in rank order. */
export interface RankingRow {
  id: number;
  user: { id: number; avatar: string; nickname: string; level: number };
  /** Stars to draw. */
  star: number;
}

/** The rows of a `req_ranking` reply (a list, or a paged record's rows). */
export function toRankingRows(data: unknown): RankingRow[] {
  return asRecords(data).map((r) => {
    const u = asRecord(r.user);
    return {
      id: asNumber(r.id),
      user: {
        id: asNumber(u.id),
        avatar: asText(u.avatar),
        nickname: asText(u.nickname),
        level: asNumber(asRecord(u.info).level),
      },
      star: asNumber(r.star),
    };
  });
}

/** The rank at a position of the list: "01" to "09", then "10", "11", … */
export function rankText(index: number): string {
  const rank = index + 1;
  return rank < 10 ? `0${rank}` : String(rank);
}

/** The badge of the first three ranks (1, 2, 3); none for the others. */
export function rankBadge(index: number): 1 | 2 | 3 | null {
  return index === 0 ? 1 : index === 1 ? 2 : index === 2 ? 3 : null;
}

/** The user's own row goes at the bottom only when the user is not among the rows. */
export function showsOwnRow(rows: readonly RankingRow[], userId: number): boolean {
  return !rows.some((r) => r.user.id === userId);
}

/** What a ranking request is for: a reply is shown only while the page still asks for the same. */
export function rankingKey(type: BoardType, city: string): string {
  return `${type}|${city}`;
}
