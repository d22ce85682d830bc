// Rules of the daily-task page: the two-week sign-in window, the sign-in
// strip, the task rows and their targets, and the readers of the four replies
// the page loads. Kept apart from the page so they can be tested.
import { END_OF_DAY, calendarDay, unixSeconds } from '@/utils/calendar';
import { asFlag, asNumber, asText, isRecord, maybeList, maybeNumber, maybeRecord, type Rec } from '@/utils/read';

// ---- the sign-in window ----

export interface SignWindow {
  /** Sunday of the previous week, 00:00:00.000 local time. */
  start: Date;
  /** Saturday of this week (today when it is Saturday), 23:59:59.999 local time. */
  end: Date;
  /** The query of `req_sign`: both moments in whole Unix seconds, rounded down. */
  query: { starttime: number; endtime: number };
}

/**
 * The 14 days the sign-in strip covers, found by calendar days in the phone's
 * local time: from the Sunday of last week to the Saturday of this week.
 */
export function signWindow(now: Date): SignWindow {
  const d = now.getDay();
  const start = calendarDay(now, -(d + 7));
  const end = calendarDay(now, 6 - d, END_OF_DAY);
  return { start, end, query: { starttime: unixSeconds(start), endtime: unixSeconds(end) } };
}

// ---- the sign-in strip ----

export interface SignCell {
  /** The day's label as the service gives it. */
  label: string;
  signed: boolean;
  /** Coins earned that day, as shown after "+ ". */
  score: string;
}

/**
 * The strip's cells from the `data` of `req_sign`, as many as came (a
 * window of other than 14 days is drawn as it is). Entries that are not
 * records are dropped; a reply that holds no list gives undefined, so that
 * the cells shown stay.
 */
export function signCells(data: unknown): SignCell[] | undefined {
  const list = maybeList(data);
  if (!list) return undefined;
  return list.filter(isRecord).map((e) => ({
    label: asText(e.formattedDate),
    signed: asNumber(e.sign_in, 0) === 1,
    score: asText(e.score, '0'),
  }));
}

export interface SignState {
  maxContinuousDays: number;
  todayIsSign: boolean;
}

/** The sign-in state from the `data` of `req_getSign`; undefined when it is no record. */
export function toSignState(data: unknown): SignState | undefined {
  const r = maybeRecord(data);
  if (!r || !('todayIsSign' in r || 'maxContinuousDays' in r)) return undefined;
  return { maxContinuousDays: Math.max(0, Math.trunc(asNumber(r.maxContinuousDays, 0))), todayIsSign: asFlag(r.todayIsSign) };
}

/** The coins that `req_addSign` reports (its `data.score`); 0 when it gives none. */
export function signReward(data: unknown): number {
  return maybeNumber(maybeRecord(data)?.score) ?? 0;
}

export const SIGN_TEXT = '签到领练习币';
export const SIGNED_TEXT = '已签到';

// ---- the task board ----

export interface TaskBoard {
  score_val_register: number;
  register_over: boolean;
  score_val_information: number;
  info_over: boolean;
  score_val_sign: number;
  sign_over: boolean;
  score_val_train: number;
  train_count: number;
  score_count_train: number;
  score_val_circle: number;
  circle_count: number;
  score_count_circle: number;
  score_val_invite: number;
  invite_count: number;
  score_count_invite: number;
  /** The rules of the practice coins, HTML from the service. */
  page: string;
}

const BOARD_NUMBERS = [
  'score_val_register', 'score_val_information', 'score_val_sign',
  'score_val_train', 'train_count', 'score_count_train',
  'score_val_circle', 'circle_count', 'score_count_circle',
  'score_val_invite', 'invite_count', 'score_count_invite',
] as const;

/**
 * The task board from the `data` of `req_task`: missing or mistyped figures
 * read 0 and flags false; undefined when the reply holds no record, so that
 * the rows shown stay.
 */
export function toTaskBoard(data: unknown): TaskBoard | undefined {
  const r = maybeRecord(data);
  if (!r) return undefined;
  const n = Object.fromEntries(BOARD_NUMBERS.map((k) => [k, asNumber(r[k], 0)])) as Record<(typeof BOARD_NUMBERS)[number], number>;
  return {
    ...n,
    register_over: asFlag(r.register_over),
    info_over: asFlag(r.info_over),
    sign_over: asFlag(r.sign_over),
    page: asText(r.page),
  };
}

/** Where "待完成" of a row leads. */
export type TaskTarget = { kind: 'none' } | { kind: 'back' } | { kind: 'page'; url: string };

export interface TaskRow {
  key: 'register' | 'information' | 'sign' | 'train' | 'circle' | 'invite';
  icon: string;
  title: string;
  reward: number;
  description: string;
  done: boolean;
  target: TaskTarget;
}

export interface TaskGroup {
  title: '新手任务' | '每日任务';
  rows: TaskRow[];
}

const TASK_ICON = '/weChatStatic/img/task/';

/** A row of a task done once: its description is the lead, the reward and "练习币". */
function once(key: TaskRow['key'], title: string, lead: string, reward: number, done: boolean, target: TaskTarget): TaskRow {
  return { key, icon: `${TASK_ICON}${key}.png`, title, reward, description: `${lead}${reward}练习币`, done, target };
}

/** A row of a task counted through the day: done once the count reaches what it needs. */
function counted(key: TaskRow['key'], title: string, lead: string, reward: number, count: number, needed: number, url: string): TaskRow {
  return {
    key,
    icon: `${TASK_ICON}${key}.png`,
    title,
    reward,
    description: `${lead}${reward}练习币（${count}/${needed}）`,
    done: count >= needed,
    target: { kind: 'page', url },
  };
}

/** The two groups of task rows, in the order the page shows them. */
export function taskGroups(b: TaskBoard): TaskGroup[] {
  return [
    {
      title: '新手任务',
      rows: [
        once('register', '完成注册', '完成注册后，奖励', b.score_val_register, b.register_over, { kind: 'none' }),
        once('information', '完善资料', '完成资料后，奖励', b.score_val_information, b.info_over, { kind: 'page', url: '/pages/mine/updateInfo' }),
      ],
    },
    {
      title: '每日任务',
      rows: [
        once('sign', '每日签到', '完成后解锁更多权限，奖励', b.score_val_sign, b.sign_over, { kind: 'back' }),
        counted('train', '每日练习', '练习完成后，奖励', b.score_val_train, b.train_count, b.score_count_train, '/pages/home/questions/brushingQuestions'),
        counted('circle', '发动态', '完成后，奖励', b.score_val_circle, b.circle_count, b.score_count_circle, '/pages/circle/publish'),
        counted('invite', '邀请好友', '分享邀请好友，奖励', b.score_val_invite, b.invite_count, b.score_count_invite, '/pages/mine/invite'),
      ],
    },
  ];
}

/** The balance from a user record's `info.score`; undefined when the record has none. */
export function coinBalance(user: Rec | undefined): number | undefined {
  return maybeNumber(maybeRecord(user?.info)?.score);
}
