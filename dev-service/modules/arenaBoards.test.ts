/*
 * Exercises the level challenge and the boards through calls to a running service, shared by all
 * tests, with a fresh user for each. The helpers open an attempt and answer its questions, taking
 * the right keys from the question fixture because the served questions leave them out. Ids from
 * one reply feed the next call, while energy, level and points are read or set directly in the
 * service's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import type { User } from '../state';
import { arenaPlayer } from './arena';
import { PK_QUESTIONS } from '../fixtures/pkQuestions';

let service: Service;

type Body = { code: number; msg: string; data: unknown };
/**
 * The service is handed over as a function because `service` is still unset when this line runs;
 * `beforeAll` assigns it later.
 */
const call = caller(() => service);
type Rec = Record<string, unknown>;
const data = <T = Rec>(b: Body) => b.data as T;
const rightKey = (id: unknown) => PK_QUESTIONS.find((q) => q.id === id)!.answer;
const wrongKey = (id: unknown) => (rightKey(id) === 'A' ? 'B' : 'A');

let user: User;
let token: string;
beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => {
  // The national board lists every user, so users kept from an earlier test would change the
  // expected names and places.
  service.reset();
  ({ user, token } = createUser(service.state, { nickname: '林小雨', province: '浙江省', grade: '高三', score: 20 }));
});

async function attempt(levelId: number) {
  const b = await call('/api/battle.level/getLevelQuestions', { params: { level_id: levelId }, token });
  return b;
}
async function pick(record: unknown, q: Rec, key: string, used = 10) {
  return call('/api/battle.level/challengeAnswer', { method: 'POST', params: { record_id: String(record), question_id: String(q.id), answer: key, time_used: used }, token });
}

describe('the level challenge', () => {
  it('lists the levels with the player on the first, spends energy per attempt and passes a level answered right', async () => {
    const rows = data<Rec[]>(await call('/api/battle.level/levelList', { token }));
    expect(rows[0]).toMatchObject({ level: 1, user_level: 1, time_limit: 120 });
    const a = data(await attempt(Number(rows[0].level_id)));
    expect(arenaPlayer(service.state, user.id).energy).toBe(4);
    const qs = a.questions as Rec[];
    expect(a.question_total).toBe(qs.length);
    expect(qs[0]).not.toHaveProperty('answer');
    let v: Rec = {};
    for (const [i, q] of qs.entries()) {
      // The verdict gives back the time sent with its own pick, capped at the level's limit, and
      // adds nothing up: the fifth pick sends 10 * 5, hence `time_used` 50 at the end.
      v = data(await pick(a.record_id, q, rightKey(q.id), 10 * (i + 1)));
      // Three right answers meet the pass mark, yet `is_end` stays 0 after the third and fourth
      // picks, since a pass needs all five questions answered.
      if (i < qs.length - 1) expect(v).toMatchObject({ is_end: 0, correct_count: i + 1, accuracy: 100 });
    }
    expect(v).toMatchObject({ is_end: 1, status: 1, is_new: 1, time_used: 50, next_level: { level_id: rows[1].level_id, level_name: rows[1].level_name } });
    expect(arenaPlayer(service.state, user.id).level).toBe(2);
    // The same pick again, and any pick after the end, is refused.
    expect((await pick(a.record_id, qs[0], 'A')).code).toBe(0);
  });

  it('fails a level once the pass mark is out of reach, and refuses locked levels, strangers and no energy', async () => {
    const rows = data<Rec[]>(await call('/api/battle.level/levelList', { token }));
    expect((await attempt(Number(rows[1].level_id))).msg).toBe('请先通过前面的关卡');
    const a = data(await attempt(Number(rows[0].level_id)));
    const qs = a.questions as Rec[];
    const stranger = createUser(service.state, { nickname: '别人' });
    // The owner check comes before the question is marked as answered, so the player can still
    // answer `qs[0]` in the loop below.
    expect((await call('/api/battle.level/challengeAnswer', { method: 'POST', params: { record_id: String(a.record_id), question_id: String(qs[0].id), answer: 'A', time_used: 1 }, token: stranger.token })).code).toBe(0);
    const v = [];
    for (const q of qs.slice(0, 3)) v.push(data(await pick(a.record_id, q, wrongKey(q.id))));
    // After two wrong picks, 0 right + 3 left can still reach the pass mark of 3; after the third,
    // 0 + 2 cannot, so the attempt ends with two questions open.
    expect(v.map((x) => x.is_end)).toEqual([0, 0, 1]);
    expect(v[2]).toMatchObject({ status: 2, is_new: 0, correct_count: 0, accuracy: 0 });
    expect(v[2]).not.toHaveProperty('next_level');
    arenaPlayer(service.state, user.id).energy = 0;
    expect((await attempt(Number(rows[0].level_id))).code).toBe(0);
  });
});

describe('the boards', () => {
  it('ranks the province by level, the nation by everyone, and gives the own place', async () => {
    const a = createUser(service.state, { nickname: '甲', province: '浙江省' });
    const b = createUser(service.state, { nickname: '乙', province: '江苏省' });
    arenaPlayer(service.state, a.user.id).level = 4;
    arenaPlayer(service.state, b.user.id).level = 6;
    const province = data(await call('/api/battle.index/getLeaderboardWithRank', { params: { type: 'level', national: 0 }, token }));
    // With `national` 0 the player from the other province is dropped before sorting, so level 4
    // leads and the user's level 1 takes place 2 instead of 3.
    expect((province.top_list as Rec[]).map((r) => r.nickname)).toEqual(['甲', '林小雨']);
    expect(province).toMatchObject({ level_rank: 2, my_level: 1, my_matches_won: 0, nickname: '林小雨' });
    const nation = data(await call('/api/battle.index/getLeaderboardWithRank', { params: { type: 'level', national: 1 }, token }));
    expect((nation.top_list as Rec[]).map((r) => r.nickname)).toEqual(['乙', '甲', '林小雨']);
    expect(nation.level_rank).toBe(3);
  });

  it('gives the ladder of five tiers with five sub-ranks and the own score', async () => {
    arenaPlayer(service.state, user.id).points = 730;
    const d = data(await call('/api/battle.index/getMajorRanks', { token }));
    const ranks = d.major_ranks as Rec[];
    expect(ranks.map((r) => r.major_rank)).toEqual(['dark_iron', 'gold', 'platinum', 'diamond', 'king']);
    expect(ranks[1]).toMatchObject({ min_score: 500, previous: { name: '黑铁' } });
    // A tier spans 5 * 100 = 500 points, so gold starts at 500 and its third star at 500 + 2 * 100
    // = 700, ending one point below the fourth star's 800.
    expect((ranks[1].sub_ranks as Rec[])[2]).toMatchObject({ rank_name: 'gold', star: 3, min_score: 700, max_score: 799 });
    expect(d.user_rank).toEqual({ current_score: 730 });
  });

  it('pages the match record by 15', async () => {
    // The handler does not read the `last_page` sent here; the one expected below belongs to the
    // reply, where an empty record still counts as one page.
    const r = data(await call('/api/battle.index/getMatchesWithUserInfo', { params: { page: 1, pageSize: 15, last_page: 1 }, token }));
    expect(r).toMatchObject({ data: [], last_page: 1, total: 0 });
  });
});
