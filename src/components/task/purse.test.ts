/*
 * Checks the arena's purse and task rules as plain functions, with no component mounted. Loosely
 * typed service replies go through readBattleProfile and readTaskList, and the records that come
 * out feed profileRank, taskState and the button labels. A reply without a usable record must give
 * undefined, so that a caller can tell it from an empty but valid one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canAffordEnergy, hasEnergy, lower, profileRank, raise, readBattleProfile, readTaskList, successTitle, taskDestination, taskState, TASK_BUTTONS,
} from './purse';

describe('arena profile', () => {
  it('reads the fields the arena uses, numbers sent as text included', () => {
    // Energy '3' becomes the number 3 and user_id 7 the text '7'; an empty ranking reads as 0 and
    // a missing nickname as ''.
    const p = readBattleProfile({ user_id: 7, grade: '高三', energy: '3', score: 20, isVipUser: 0, rank_name: 'gold', star: '2', level: 4, ranking: '', extra: 1 })!;
    expect(p).toMatchObject({ user_id: '7', grade: '高三', energy: 3, score: 20, isVipUser: false, level: 4, ranking: 0, nickname: '' });
    expect(profileRank(p)).toMatchObject({ name: '黄金', romanStar: 'Ⅱ' });
  });

  // The texts '0' and 'false' are truthy in JavaScript, so they need their own tests in the
  // reader; '' and null are falsy anyway.
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], ['', false], [null, false], ['false', false]])(
    'takes isVipUser %j as %s', (v, want) => {
      expect(readBattleProfile({ isVipUser: v })!.isVipUser).toBe(want);
    },
  );

  it('has no profile in a reply without a record, and no tier without a known key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(readBattleProfile(null)).toBeUndefined();
    // An array is no profile record, even when its first entry looks like one.
    expect(readBattleProfile([{ energy: 1 }])).toBeUndefined();
    expect(profileRank(readBattleProfile({ rank_name: 'bronze' }))).toEqual({ icon: '', name: '', romanStar: '' });
    expect(readBattleProfile({})!.level).toBe(1);
  });

  // A negative energy counts as none, and membership lets a player start with 0.
  it.each([
    [{ energy: 0, isVipUser: false }, false],
    [{ energy: -2, isVipUser: false }, false],
    [{ energy: 1, isVipUser: false }, true],
    [{ energy: 0, isVipUser: true }, true],
  ])('energy check %j → %s', (p, want) => {
    expect(hasEnergy(p)).toBe(want);
  });
});

describe('buying popups', () => {
  it('counts from 1 up without a bound', () => {
    // A count of 0 is repaired on the way: lower gives 1, while raise lifts it to 1 first and then
    // gives 2.
    expect([lower(1), lower(2), lower(0), raise(1), raise(41), raise(0)]).toEqual([1, 1, 1, 2, 42, 2]);
  });

  // At 5 coins each, 4 energy cost exactly 20, and an exact balance is enough; 1 energy is refused
  // with 4 coins.
  it.each([
    [2, 12, true],
    [3, 12, false],
    [4, 20, true],
    [1, 4, false],
  ])('%i energy with %i coins affordable: %s', (count, coins, want) => {
    expect(canAffordEnergy(count, 5, coins)).toBe(want);
  });

  it('titles the success popup by what was bought', () => {
    expect(successTitle(0)).toBe('练习币 X ');
    expect(successTitle(1)).toBe('能量值 X');
    // Only unit 0 means coins; any other unit gets the energy title.
    expect(successTitle(2)).toBe('能量值 X');
  });
});

describe('task sheet', () => {
  // Numbers and numeric texts are mixed, and the 'junk' entry must be dropped, leaving three
  // tasks.
  const list = {
    tasks: [
      { name: 'PK 3 场', unit: 1, completed: 0, claimed: 0, progress_id: 11 },
      { name: '闯 2 关', unit: '2', completed: 1, claimed: 0, progress_id: '12' },
      { name: '胜 1 场', unit: 3, completed: 1, claimed: 1, progress_id: 13 },
      'junk',
    ],
    total_progress: { totalCompleted: 2, totalTasks: 3, completionPercent: 66.7 },
  };

  it('reads the list and its totals', () => {
    const t = readTaskList(list)!;
    expect(t.tasks.map((x) => [x.name, x.unit, taskState(x), x.progress_id])).toEqual([
      ['PK 3 场', 1, 'todo', '11'],
      ['闯 2 关', 2, 'claim', '12'],
      ['胜 1 场', 3, 'done', '13'],
    ]);
    expect(t.tasks.map((x) => TASK_BUTTONS[taskState(x)].label)).toEqual(['去完成', '领取', '已完成']);
    expect(t).toMatchObject({ totalCompleted: 2, totalTasks: 3, completionPercent: 66.7 });
    // A percentage of 140 is cut to 100, and an empty task array is still a valid list.
    expect(readTaskList({ tasks: [], total_progress: { completionPercent: 140 } })!.completionPercent).toBe(100);
  });

  it('keeps the list shown on a reply that holds none', () => {
    expect(readTaskList(null)).toBeUndefined();
    expect(readTaskList({ tasks: 'x' })).toBeUndefined();
    expect(readTaskList([])).toBeUndefined();
  });

  it.each([[1, '/pages/home/answer/pk/index'], [3, '/pages/home/answer/pk/index'], [2, '/pages/home/answer/level/index'], [0, null], [4, null]])(
    'a task of unit %i is done at %s', (unit, to) => {
      // Units 1 and 3 share the PK lobby; a unit without a page gives null.
      expect(taskDestination(unit)).toBe(to);
    },
  );
});
