// The quiz arena's player records: energy, rank points and tier, the level
// reached, the match settings, the place in the province, and the daily tasks
// with their progress and rewards. Energy is bought with practice coins (the
// payments module's ledger); the matches and levels of the arena report what
// a player did through `recordArenaProgress` and spend energy through
// `spendEnergy`.
import { type AuthedCtx, fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';
import { fullUrl, isMemberNow } from '../users';
import { DAILY_TASKS, ENERGY_PRICE, MATCH_SETTINGS, NEW_PLAYER, breakTitle, tierOf, type TaskUnit } from '../fixtures/arena';
import { moveCoins } from './payments';

export interface Player {
  energy: number;
  points: number;
  level: number;
}

interface TaskProgress {
  progress_id: number;
  taskId: number;
  count: number;
  claimed: boolean;
}

interface ArenaState {
  players: Map<number, Player>;
  /** User id → the day the progress counts for, and the progress of each task. */
  days: Map<number, { day: number; tasks: TaskProgress[] }>;
  nextProgress: number;
  /** Seconds per duel question and questions per duel, as every profile gives them. */
  settings: { pk_max_duration: number; pk_questions_num: number };
}

const own = (state: State) =>
  moduleState<ArenaState>(state, 'arena', () => ({ players: new Map(), days: new Map(), nextProgress: 1, settings: { ...MATCH_SETTINGS } }));

/** The duel settings (a test may change them: the match server plays by them too). */
export function matchSettings(state: State): { pk_max_duration: number; pk_questions_num: number } {
  return own(state).settings;
}

/** The player record of a user, made on first use. */
export function arenaPlayer(state: State, userId: number): Player {
  const s = own(state);
  let p = s.players.get(userId);
  if (!p) {
    p = { ...NEW_PLAYER };
    s.players.set(userId, p);
  }
  return p;
}

/** Members play without spending energy. */
export function spendEnergy(state: State, user: User, amount = 1, now?: number): boolean {
  if (isMemberNow(user, now)) return true;
  const p = arenaPlayer(state, user.id);
  if (p.energy < amount) return false;
  p.energy -= amount;
  return true;
}

/** The day number of a Unix time, days starting at midnight China time. */
function dayOf(seconds: number): number {
  return Math.floor((seconds + 8 * 3600) / 86400);
}

function today(state: State, userId: number, now: number): TaskProgress[] {
  const s = own(state);
  const day = dayOf(now);
  const held = s.days.get(userId);
  if (held && held.day === day) return held.tasks;
  const tasks = DAILY_TASKS.map((t) => ({ progress_id: s.nextProgress++, taskId: t.id, count: 0, claimed: false }));
  s.days.set(userId, { day, tasks });
  return tasks;
}

/** Count something a player did in the arena towards today's tasks of that kind. */
export function recordArenaProgress(state: State, userId: number, unit: TaskUnit, now: number, times = 1): void {
  for (const p of today(state, userId, now)) {
    const t = DAILY_TASKS.find((d) => d.id === p.taskId)!;
    if (t.unit === unit) p.count = Math.min(t.goal, p.count + times);
  }
}

/** The player's place among the players of their province by rank points; 0 without a province. */
function provinceRanking(state: State, user: User): number {
  if (!user.province) return 0;
  const mine = arenaPlayer(state, user.id).points;
  const ahead = state.users.filter((u) => u.id !== user.id && u.province === user.province && (own(state).players.get(u.id)?.points ?? 0) > mine);
  return ahead.length + 1;
}

function profileOf(ctx: AuthedCtx) {
  const u = ctx.user;
  const p = arenaPlayer(ctx.state, u.id);
  return {
    user_id: u.id,
    grade: u.grade,
    avatar: fullUrl(ctx.base, u.avatar),
    nickname: u.nickname,
    province: u.province,
    ...tierOf(p.points),
    isVipUser: isMemberNow(u, ctx.now()) ? 1 : 0,
    energy: p.energy,
    score: u.score,
    level: p.level,
    break_title: breakTitle(p.level),
    ranking: provinceRanking(ctx.state, u),
    ...matchSettings(ctx.state),
  };
}

function taskList(ctx: AuthedCtx) {
  const rows = today(ctx.state, ctx.user.id, ctx.now()).map((p) => {
    const t = DAILY_TASKS.find((d) => d.id === p.taskId)!;
    return {
      id: t.id,
      name: t.name,
      description: t.description,
      icon: fullUrl(ctx.base, t.icon),
      unit: t.unit,
      progress: p.count,
      target: t.goal,
      reward: t.reward,
      completed: p.count >= t.goal ? 1 : 0,
      claimed: p.claimed ? 1 : 0,
      progress_id: p.progress_id,
    };
  });
  const done = rows.filter((r) => r.completed === 1).length;
  return {
    tasks: rows,
    total_progress: { totalCompleted: done, totalTasks: rows.length, completionPercent: rows.length ? Math.round((done / rows.length) * 100) : 0 },
  };
}

/** Coming into the arena is the daily check-in task. */
function visited(ctx: AuthedCtx): void {
  recordArenaProgress(ctx.state, ctx.user.id, 0, ctx.now());
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/battle.index/getUserInfo': (ctx) => {
      visited(ctx);
      return ok(profileOf(ctx));
    },
    'POST /api/battle.index/buyEnergy': (ctx) => {
      const text = str(ctx.params.energy_num).trim();
      const n = /^\d{1,4}$/.test(text) ? Number(text) : 0;
      if (n < 1) return fail('请选择购买的能量数量');
      if (!moveCoins(ctx.state, ctx.user, -n * ENERGY_PRICE, `兑换能量值 x${n}`, ctx.now())) return fail('练习币不足，无法购买能量');
      arenaPlayer(ctx.state, ctx.user.id).energy += n;
      return ok({ energy: arenaPlayer(ctx.state, ctx.user.id).energy, score: ctx.user.score }, '购买成功');
    },
    'GET /api/battle.task/getTaskList': (ctx) => {
      visited(ctx);
      return ok(taskList(ctx));
    },
    'GET /api/battle.task/claimRewards': (ctx) => {
      const id = Number(str(ctx.params.progress_id));
      const p = today(ctx.state, ctx.user.id, ctx.now()).find((x) => x.progress_id === id);
      if (!p) return fail('任务不存在或已过期');
      const t = DAILY_TASKS.find((d) => d.id === p.taskId)!;
      if (p.count < t.goal) return fail('任务尚未完成');
      if (p.claimed) return fail('奖励已领取');
      p.claimed = true;
      moveCoins(ctx.state, ctx.user, t.reward, `竞技任务：${t.name}`, ctx.now());
      return ok({ reward: t.reward }, `领取成功，获得${t.reward}练习币`);
    },
  });
}
