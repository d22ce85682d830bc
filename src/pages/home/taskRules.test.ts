/*
 * Checks the pure functions behind the daily-task page: the sign-in window, the cells and state of
 * the strip, and the task rows built from a board. Window cases fix the time zone with `inZone`,
 * since the expected Unix seconds hold for that zone alone. Row cases go the whole way from a raw
 * reply through `toTaskBoard` to `taskGroups`, so reading and wording are tested together. Replies
 * of the wrong shape should mostly give undefined, which lets a caller keep what it already shows.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '@/test-data/zone';
import { signCells, signReward, signWindow, taskGroups, toSignState, toTaskBoard, type TaskBoard } from './taskRules';

describe('sign-in window', () => {
  it.each([
    // A Wednesday: from the Sunday ten days earlier to the coming Saturday.
    ['a Wednesday', [2025, 5, 11, 15, 20], 1748707200, 1749916799],
    // Late on a Saturday the window ends that same night.
    ['a Saturday', [2025, 5, 14, 23, 59, 59], 1748707200, 1749916799],
    // A Sunday: from seven days earlier to six days later.
    ['a Sunday', [2025, 5, 15, 0, 0, 1], 1749312000, 1750521599],
  ] as const)('on %s', (_, [y, m, d, h, mi, s = 0], starttime, endtime) =>
    inZone('Asia/Shanghai', () => {
      // Months count from 0, so 5 is June. On Wednesday the 11th `getDay()` is 3: the start is 3 +
      // 7 = 10 days back, on the 1st, and the end 6 − 3 = 3 days ahead, on the 14th.
      const w = signWindow(new Date(y, m, d, h, mi, s));
      // The two moments of the first row are 1209599 seconds apart, one less than 14 × 86400,
      // because the end is the last second of its day.
      expect(w.query).toEqual({ starttime, endtime });
      expect(w.start.getDay()).toBe(0);
      expect(w.end.getDay()).toBe(6);
      expect(w.end.getMilliseconds()).toBe(999);
    }),
  );

  it('keeps to calendar days across a daylight-saving change', () =>
    inZone('Europe/Berlin', () => {
      // Clocks go forward on Sunday 2025-03-30, inside the window of Wednesday 2025-04-02.
      const w = signWindow(new Date(2025, 3, 2, 0, 30));
      // This window is one hour short of fourteen full days: 1205999 seconds instead of 1209599.
      // Going back 240 hours from 2 April 00:30 would land on 22 March 23:30, a day too early, so
      // the start must be found by calendar days.
      expect(w.query).toEqual({ starttime: 1742684400, endtime: 1743890399 });
      expect([w.start.getDate(), w.start.getHours()]).toEqual([23, 0]);
      expect([w.end.getDate(), w.end.getHours(), w.end.getMinutes()]).toEqual([5, 23, 59]);
    }));
});

describe('sign-in strip', () => {
  it('draws what came, however many days', () => {
    const day = (n: number, sign_in: unknown, score: unknown) => ({ formattedDate: `06.${n}`, sign_in, score });
    // `sign_in` is compared as a number, so the text '1' counts as signed, and scores come out as
    // text whichever type came in.
    expect(signCells([day(1, 1, 10), day(2, 0, 0), day(3, '1', '30')])).toEqual([
      { label: '06.1', signed: true, score: '10' },
      { label: '06.2', signed: false, score: '0' },
      { label: '06.3', signed: true, score: '30' },
    ]);
    expect(signCells(Array.from({ length: 16 }, (_, i) => day(i, 0, 0)))).toHaveLength(16);
    // An empty list is a valid reply and gives no cells, unlike a reply without a list, which
    // gives undefined.
    expect(signCells([])).toEqual([]);
    // Entries that are not days are dropped; a day without fields still draws.
    expect(signCells([null, 7, 'x', {}])).toEqual([{ label: '', signed: false, score: '0' }]);
  });

  it.each([null, undefined, 'list', 3, { rows: [] }])('keeps the cells shown on a reply of %j', (data) => {
    expect(signCells(data)).toBeUndefined();
  });

  it('reads the sign-in state and the reward', () => {
    expect(toSignState({ maxContinuousDays: 4, todayIsSign: true })).toEqual({ maxContinuousDays: 4, todayIsSign: true });
    expect(toSignState({ maxContinuousDays: '2', todayIsSign: 0 })).toEqual({ maxContinuousDays: 2, todayIsSign: false });
    expect(toSignState({ maxContinuousDays: 'x', todayIsSign: 'true' })).toEqual({ maxContinuousDays: 0, todayIsSign: true });
    // An empty record is refused as well: at least one of the two fields must be present before a
    // state is made.
    for (const broken of [null, [], {}, 'ok']) expect(toSignState(broken)).toBeUndefined();
    expect(signReward({ score: 20 })).toBe(20);
    expect(signReward({ score: '15' })).toBe(15);
    expect(signReward(null)).toBe(0);
  });
});

describe('task rows', () => {
  // Builds a board from a full reply, with flags deliberately given as 1, 0 and false. Overrides
  // are spread last and typed `unknown`, so a case can replace any field with a value of the wrong
  // type. The `!` is sound because `toTaskBoard` gives a board for any record.
  const board = (o: Partial<Record<keyof TaskBoard, unknown>> = {}): TaskBoard =>
    toTaskBoard({
      score_val_register: 50, register_over: 1,
      score_val_information: 30, info_over: 0,
      score_val_sign: 10, sign_over: false,
      score_val_train: 20, train_count: 2, score_count_train: 3,
      score_val_circle: 15, circle_count: 0, score_count_circle: 1,
      score_val_invite: 40, invite_count: 1, score_count_invite: 3,
      page: '<p>规则</p>',
      ...o,
    })!;
  const row = (b: TaskBoard, key: string) => taskGroups(b).flatMap((g) => g.rows).find((r) => r.key === key)!;

  it('groups the six tasks with their texts and targets', () => {
    const groups = taskGroups(board());
    expect(groups.map((g) => [g.title, g.rows.map((r) => r.title)])).toEqual([
      ['新手任务', ['完成注册', '完善资料']],
      ['每日任务', ['每日签到', '每日练习', '发动态', '邀请好友']],
    ]);
    // The counted rows carry their progress in the text, and 2 of 3, 0 of 1 and 1 of 3 all leave
    // them open. Targets are fixed per task and do not depend on `done`.
    expect(groups.flatMap((g) => g.rows).map((r) => [r.description, r.done, r.target])).toEqual([
      ['完成注册后，奖励50练习币', true, { kind: 'none' }],
      ['完成资料后，奖励30练习币', false, { kind: 'page', url: '/pages/mine/updateInfo' }],
      ['完成后解锁更多权限，奖励10练习币', false, { kind: 'back' }],
      ['练习完成后，奖励20练习币（2/3）', false, { kind: 'page', url: '/pages/home/questions/brushingQuestions' }],
      ['完成后，奖励15练习币（0/1）', false, { kind: 'page', url: '/pages/circle/publish' }],
      ['分享邀请好友，奖励40练习币（1/3）', false, { kind: 'page', url: '/pages/mine/invite' }],
    ]);
  });

  it.each([
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
    ['3', '3', true],
  ])('practice %s of %s is done: %s', (train_count, score_count_train, done) => {
    // A count above the need is still done. The last row shows that figures sent as text become
    // numbers before they are compared.
    expect(row(board({ train_count, score_count_train }), 'train').done).toBe(done);
  });

  it('reads flags and figures of any kind without breaking', () => {
    const b = board({ register_over: '0', info_over: 'true', sign_over: 1, score_val_train: null, invite_count: 'x' });
    // The text '0' has to read as false, although JavaScript treats any non-empty string as true.
    expect([b.register_over, b.info_over, b.sign_over, b.score_val_train, b.invite_count]).toEqual([false, true, true, 0, 0]);
    // An empty record still gives a board here, filled with zeros, false flags and empty text.
    expect(toTaskBoard({})?.page).toBe('');
    expect(toTaskBoard({ page: { html: 1 } })?.page).toBe('');
    for (const broken of [null, [], 'x']) expect(toTaskBoard(broken)).toBeUndefined();
  });
});
