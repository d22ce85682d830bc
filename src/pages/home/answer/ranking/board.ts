// What the leaderboard decides: the board the service sends, the podium and
// the list, the figure of a row and the own place, and when the own row shows
// while the list is touched or scrolled.
import { asNumber, asRecords, asText, isRecord } from '@/utils/read';

/** The two boards: by PK wins and by level reached. */
export type BoardType = 'pk' | 'level';

export interface BoardRow {
  avatar: string;
  nickname: string;
  province: string;
  matches_won: number;
  level: number;
}

export interface Leaderboard {
  pk_rank: number;
  level_rank: number;
  my_matches_won: number;
  my_level: number;
  avatar: string;
  nickname: string;
  province: string;
  top_list: BoardRow[];
}

export const EMPTY_BOARD: Readonly<Leaderboard> = {
  pk_rank: 0, level_rank: 0, my_matches_won: 0, my_level: 0, avatar: '', nickname: '', province: '', top_list: [],
};

/** Places above this are off the board. */
export const LAST_PLACE = 100;
/** The tab marker's left edge by tab, rpx. */
export const TAB_OFFSETS = [0, 346] as const;
/** From the last scroll event to the end of scrolling, ms. */
export const SCROLL_IDLE = 200;
export const PODIUM_ORNAMENTS = [
  '/weChatStatic/img/answer/ranking/sort1.gif',
  '/weChatStatic/img/answer/ranking/sort2.png',
  '/weChatStatic/img/answer/ranking/sort3.png',
] as const;

/** The `getLeaderboard` reply; undefined when it is no record. */
export function readBoard(data: unknown): Leaderboard | undefined {
  if (!isRecord(data)) return undefined;
  return {
    pk_rank: asNumber(data.pk_rank, 0),
    level_rank: asNumber(data.level_rank, 0),
    my_matches_won: asNumber(data.my_matches_won, 0),
    my_level: asNumber(data.my_level, 0),
    avatar: asText(data.avatar),
    nickname: asText(data.nickname),
    province: asText(data.province),
    top_list: asRecords(data.top_list).map((r) => ({
      avatar: asText(r.avatar),
      nickname: asText(r.nickname),
      province: asText(r.province),
      matches_won: asNumber(r.matches_won, 0),
      level: asNumber(r.level, 0),
    })),
  };
}

/** The first three rows stand on the podium, the rest make the list. */
export function splitBoard(rows: readonly BoardRow[]): { podium: BoardRow[]; list: BoardRow[] } {
  return { podium: rows.slice(0, 3), list: rows.slice(3) };
}

/** Whether a board type reads as the PK board (anything else follows the level board's fields). */
const isPk = (type: string) => type === 'pk';

/** A row's figure: "胜利" wins "次", or "第" level "关". */
export function rowFigure(type: string, r: Pick<BoardRow, 'matches_won' | 'level'>): string {
  return isPk(type) ? '胜利' + r.matches_won + '次' : '第' + r.level + '关';
}

/** The own place text: "第" place "名" up to 100, "未上榜" beyond. */
export function ownPlace(type: string, b: Pick<Leaderboard, 'pk_rank' | 'level_rank'>): string {
  const place = isPk(type) ? b.pk_rank : b.level_rank;
  return place > LAST_PLACE ? '未上榜' : '第' + place + '名';
}

export function ownFigure(type: string, b: Pick<Leaderboard, 'my_matches_won' | 'my_level'>): string {
  return isPk(type) ? '胜利' + b.my_matches_won + '次' : '第' + b.my_level + '关';
}

/**
 * The own row hides while a finger is on the list or the list scrolls, and
 * shows again once both have ended: a scroll counts as over `SCROLL_IDLE` ms
 * after its last event.
 */
export function createFade(onChange: (shown: boolean) => void, schedule = setTimeout, unschedule = clearTimeout) {
  let touching = false;
  let scrolling = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => onChange(!touching && !scrolling);
  return {
    touchStart(): void {
      touching = true;
      update();
    },
    touchEnd(): void {
      touching = false;
      update();
    },
    scroll(): void {
      scrolling = true;
      update();
      unschedule(timer);
      timer = schedule(() => {
        timer = undefined;
        scrolling = false;
        update();
      }, SCROLL_IDLE);
    },
    stop(): void {
      unschedule(timer);
      timer = undefined;
    },
  };
}
