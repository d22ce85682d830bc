// The school ranking's fixed choices: three scopes (the user's province, the
// whole country, "QS") with their boards by school level, the request each
// choice sends, and how a row's rank and follow button read.

export interface Board {
  title: string;
  /** The level id, sent as text. */
  cateId: '5' | '3' | '4';
}

export interface Scope {
  key: 'province' | 'country' | 'qs';
  /** Sent as `type`. */
  type: '1' | '2' | '3';
  boards: readonly Board[];
}

/** The first tab's title until the user's record gives a province. */
export const DEFAULT_PROVINCE = '江西省';

const LEVEL_BOARDS: readonly Board[] = [
  { title: '中职热度榜', cateId: '5' },
  { title: '专科热度榜', cateId: '3' },
  { title: '本科热度榜', cateId: '4' },
];

export const SCOPES: readonly Scope[] = [
  { key: 'province', type: '1', boards: LEVEL_BOARDS },
  { key: 'country', type: '2', boards: LEVEL_BOARDS },
  { key: 'qs', type: '3', boards: [{ title: '本科热度榜', cateId: '4' }] },
];

/** Rows per page of the ranking. */
export const RANKING_PAGE_SIZE = 15;

/** A scope tab's title: the province tab carries the province's name. */
export function scopeTitle(scope: Scope, province: string): string {
  return scope.key === 'province' ? province : scope.key === 'country' ? '全国' : 'QS';
}

/** The first tab's title after a user record: its province when it has one, else the title held. */
export function provinceTitle(userProvince: string, held: string): string {
  const p = userProvince.trim();
  return p || held;
}

/** The parameters of a ranking request besides the page: the province goes with every scope. */
export function rankingParams(scope: Scope, board: Board, province: string): Record<string, string> {
  return { type: scope.type, province, cate_id: board.cateId };
}

/** The medal picture of the first three ranks, or null. */
export function medalPicture(rank: number): string | null {
  return rank >= 1 && rank <= 3 ? `/weChatStatic/img/school/number${rank}.png` : null;
}

/** The follow button's text for a row's favourite flag. */
export function followText(flag: 0 | 1): string {
  return flag === 1 ? '关注' : '+关注';
}
