// The arena's level challenge and its read-only boards: the levels with their
// time limits, an attempt per `getLevelQuestions` (energy spent, questions
// drawn, a `record_id`), each pick judged against the server's own copy, the
// verdict with `next_level`, `is_new` and `surpass`; the leaderboards by PK
// wins or level reached, in the province or nationwide, from every user's
// arena record; the match record (the match server's records, paged); and the
// rank ladder of five tiers with five sub-ranks each.
//
// A level is passed when its last question is answered with at least
// `passMark` right; it fails as soon as that can no longer be reached, or when
// a pick comes after the level's time was up.
import { type AuthedCtx, fail, int, ok, paged, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl } from '../users';
import { POINTS_PER_STAR, STARS_PER_TIER, TIERS } from '../fixtures/arena';
import { PK_QUESTIONS, type PkQuestion } from '../fixtures/pkQuestions';
import { arenaPlayer, recordArenaProgress, spendEnergy } from './arena';
import { pkRecords, pkWins } from './pk';

export interface LevelDef {
  level_id: number;
  level: number;
  level_name: string;
  time_limit: number;
  /** Questions per attempt. */
  questions: number;
  /** Right answers needed to pass. */
  passMark: number;
}

const NAMES = ['初出茅庐', '小试牛刀', '渐入佳境', '势如破竹', '过关斩将', '登峰造极', '出类拔萃', '独占鳌头'];

/** The levels, from the first. */
export const LEVELS: readonly LevelDef[] = NAMES.map((level_name, i) => ({
  level_id: 101 + i,
  level: i + 1,
  level_name,
  time_limit: 120 + 15 * i,
  questions: 5,
  passMark: 3,
}));

/** Tier names, as the ladder's texts give the tier below. */
const TIER_NAMES: Record<(typeof TIERS)[number], string> = { dark_iron: '黑铁', gold: '黄金', platinum: '铂金', diamond: '钻石', king: '王者' };
/** The board shows this many rows; a place beyond it is off the board. */
export const BOARD_SIZE = 100;

interface Attempt {
  record_id: number;
  userId: number;
  level: LevelDef;
  questions: PkQuestion[];
  answered: Set<number>;
  right: number;
  startedAt: number;
  ended: boolean;
}

interface BoardsState {
  attempts: Map<number, Attempt>;
  nextRecord: number;
  /** Levels changed by a test (limits, question counts). */
  levels: LevelDef[];
}

const own = (state: State) =>
  moduleState<BoardsState>(state, 'arenaBoards', () => ({ attempts: new Map(), nextRecord: 5001, levels: LEVELS.map((l) => ({ ...l })) }));

/** The levels as the service plays them (a test may change one). */
export function levelsOf(state: State): LevelDef[] {
  return own(state).levels;
}

/** The attempts of a user, oldest first (for tests). */
export function attemptsOf(state: State, userId: number): { record_id: number; level_id: number; ended: boolean; right: number }[] {
  return [...own(state).attempts.values()].filter((a) => a.userId === userId).map((a) => ({ record_id: a.record_id, level_id: a.level.level_id, ended: a.ended, right: a.right }));
}

/** A level's questions: the same set at every attempt, each level its own. */
function questionsFor(level: LevelDef): PkQuestion[] {
  const out: PkQuestion[] = [];
  for (let i = 0; i < level.questions; i++) out.push(PK_QUESTIONS[((level.level - 1) * level.questions + i) % PK_QUESTIONS.length]);
  return out;
}

const levelRow = (l: LevelDef, userLevel: number) => ({ level_id: l.level_id, level: l.level, level_name: l.level_name, time_limit: l.time_limit, user_level: userLevel });
const nextOf = (l: LevelDef) => ({ level_id: l.level_id, level: l.level, level_name: l.level_name, time_limit: l.time_limit });

/** Players of the scope whose level is below the user's. */
function surpassed(state: State, user: User): number {
  const mine = arenaPlayer(state, user.id).level;
  return state.users.filter((u) => u.id !== user.id && arenaPlayer(state, u.id).level < mine).length;
}

function answer(ctx: AuthedCtx) {
  const s = own(ctx.state);
  const a = s.attempts.get(int(ctx.params.record_id, -1));
  if (!a || a.userId !== ctx.user.id) return fail('闯关记录不存在');
  if (a.ended) return fail('本次闯关已结束');
  const qid = int(ctx.params.question_id, -1);
  const q = a.questions.find((x) => x.id === qid);
  if (!q) return fail('题目不属于本次闯关');
  if (a.answered.has(qid)) return fail('该题已作答');
  const pick = str(ctx.params.answer).trim().toUpperCase();
  if (!pick) return fail('请选择答案');
  const used = Math.max(0, Math.min(int(ctx.params.time_used, 0), a.level.time_limit));
  a.answered.add(qid);
  if (pick === q.answer) a.right++;
  const total = a.questions.length;
  const left = total - a.answered.size;
  const lateBy = ctx.now() - a.startedAt - a.level.time_limit;
  // The page counts the time; the service only refuses a pick well past it.
  const late = lateBy > 5;
  const lost = late || a.right + left < a.level.passMark;
  const passed = !lost && left === 0;
  const verdict: Record<string, unknown> = {
    correct_count: a.right,
    accuracy: Math.round((a.right / a.answered.size) * 100),
    time_used: used,
    surpass: 0,
    is_end: lost || passed ? 1 : 0,
    status: passed ? 1 : 2,
    is_new: 0,
  };
  if (lost || passed) a.ended = true;
  if (passed) {
    const p = arenaPlayer(ctx.state, ctx.user.id);
    const levels = levelsOf(ctx.state);
    if (a.level.level === p.level && p.level <= levels.length) {
      p.level++;
      verdict.is_new = 1;
    }
    recordArenaProgress(ctx.state, ctx.user.id, 2, ctx.now());
    const next = levels.find((l) => l.level === a.level.level + 1);
    if (next) verdict.next_level = nextOf(next);
  }
  verdict.surpass = surpassed(ctx.state, ctx.user);
  return ok(verdict);
}

type BoardType = 'pk' | 'level';

function board(ctx: AuthedCtx) {
  const type: BoardType = str(ctx.params.type) === 'level' ? 'level' : 'pk';
  const national = str(ctx.params.national) === '1';
  const me = ctx.user;
  const users = ctx.state.users.filter((u) => national || (me.province !== '' && u.province === me.province) || u.id === me.id);
  const rows = users.map((u) => ({ u, won: pkWins(ctx.state, u.id), level: arenaPlayer(ctx.state, u.id).level }));
  const by = (k: 'won' | 'level') => [...rows].sort((x, y) => y[k] - x[k] || x.u.id - y.u.id);
  const place = (k: 'won' | 'level') => by(k).findIndex((r) => r.u.id === me.id) + 1;
  const mine = rows.find((r) => r.u.id === me.id)!;
  return {
    pk_rank: place('won'),
    level_rank: place('level'),
    my_matches_won: mine.won,
    my_level: mine.level,
    avatar: fullUrl(ctx.base, me.avatar),
    nickname: me.nickname,
    province: me.province,
    top_list: by(type === 'pk' ? 'won' : 'level')
      .slice(0, BOARD_SIZE)
      .map((r) => ({ user_id: r.u.id, avatar: fullUrl(ctx.base, r.u.avatar), nickname: r.u.nickname, province: r.u.province, matches_won: r.won, level: r.level })),
  };
}

function ladder(ctx: AuthedCtx) {
  const tierSpan = STARS_PER_TIER * POINTS_PER_STAR;
  const major_ranks = TIERS.map((key, t) => ({
    major_rank: key,
    name: TIER_NAMES[key],
    min_score: t * tierSpan,
    ...(t > 0 ? { previous: { major_rank: TIERS[t - 1], name: TIER_NAMES[TIERS[t - 1]] } } : {}),
    sub_ranks: Array.from({ length: STARS_PER_TIER }, (_, i) => {
      const min = t * tierSpan + i * POINTS_PER_STAR;
      const top = t === TIERS.length - 1 && i === STARS_PER_TIER - 1;
      return { id: t * STARS_PER_TIER + i + 1, rank_name: key, star: i + 1, min_score: min, max_score: top ? 999999 : min + POINTS_PER_STAR - 1 };
    }),
  }));
  return { major_ranks, user_rank: { current_score: arenaPlayer(ctx.state, ctx.user.id).points } };
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/battle.level/levelList': (ctx) => {
      const userLevel = arenaPlayer(ctx.state, ctx.user.id).level;
      return ok(levelsOf(ctx.state).map((l) => levelRow(l, userLevel)));
    },
    'GET /api/battle.level/getLevelQuestions': (ctx) => {
      const level = levelsOf(ctx.state).find((l) => l.level_id === int(ctx.params.level_id, -1));
      if (!level) return fail('关卡不存在');
      if (level.level > arenaPlayer(ctx.state, ctx.user.id).level) return fail('请先通过前面的关卡');
      if (!spendEnergy(ctx.state, ctx.user, 1, ctx.now())) return fail('能量不足，请先购买能量');
      const s = own(ctx.state);
      const a: Attempt = {
        record_id: s.nextRecord++,
        userId: ctx.user.id,
        level,
        questions: questionsFor(level),
        answered: new Set(),
        right: 0,
        startedAt: ctx.now(),
        ended: false,
      };
      // An attempt left unfinished ends with the next one.
      for (const b of s.attempts.values()) if (b.userId === a.userId) b.ended = true;
      s.attempts.set(a.record_id, a);
      return ok({
        question_total: a.questions.length,
        record_id: a.record_id,
        questions: a.questions.map((q) => ({ id: q.id, title: q.title, options_json: JSON.stringify(q.options) })),
      });
    },
    'POST /api/battle.level/challengeAnswer': answer,
    'GET /api/battle.index/getLeaderboardWithRank': (ctx) => ok(board(ctx)),
    'GET /api/battle.index/getMatchesWithUserInfo': (ctx) => ok(paged(pkRecords(ctx.state, ctx.user.id), ctx.params.page, ctx.params.pageSize, 15)),
    'GET /api/battle.index/getMajorRanks': (ctx) => ok(ladder(ctx)),
  });
}
