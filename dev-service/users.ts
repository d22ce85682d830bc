// Users and sign-in tokens of the local service.
import { randomBytes } from 'node:crypto';
import type { State, User } from './state';
import { nowSeconds } from './core';

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

export function findUserByMobile(state: State, mobile: string): User | undefined {
  return state.users.find((u) => u.mobile === mobile);
}

export function findUserById(state: State, id: number): User | undefined {
  return state.users.find((u) => u.id === id);
}

/** Exactly 11 digits, "1" first and 3 to 9 second. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

/** Create a user (a returning one when a nickname is given) with a fresh token. */
export function createUser(state: State, o: Partial<User> = {}): { user: User; token: string } {
  const id = state.nextUserId++;
  const user: User = {
    id,
    mobile: o.mobile ?? `138${String(10000000 + id).slice(-8)}`,
    nickname: '',
    avatar: '/weChatStatic/img/default_avatar.png',
    school: '',
    grade: '',
    province: '',
    city: '',
    exam_type: '',
    exam_type_text: '',
    exam_version: '',
    user_level: 0,
    expire_time: 0,
    score: 200,
    level: 1,
    exp: 20,
    user_question_count: 0,
    createtime: nowSeconds(),
    expLog: [],
    data: {},
    ...o,
  };
  state.users.push(user);
  const token = newToken();
  state.tokens.set(token, id);
  return { user, token };
}

/**
 * Close an account: the user, every token and the SMS code of its number go.
 * Ids are never given again, so whatever a module keeps under the old id can
 * no longer be reached; an account made later with the same number starts clean.
 */
export function dropUser(state: State, id: number): void {
  const i = state.users.findIndex((u) => u.id === id);
  if (i < 0) return;
  const [user] = state.users.splice(i, 1);
  for (const [t, uid] of state.tokens) if (uid === id) state.tokens.delete(t);
  state.smsCodes.delete(user.mobile);
}

/** Sign an existing user in again: a new token that works beside the old ones. */
export function issueToken(state: State, user: User): string {
  const token = newToken();
  state.tokens.set(token, user.id);
  return token;
}

/** Experience at which each level starts (index 0 is level 1). */
export const LEVEL_START = [0, 100, 300, 600, 1000];
/** The span of the top level, for its (always full) bar. */
const TOP_SPAN = 500;
export const MAX_LEVEL = LEVEL_START.length;

/** The level that an amount of experience reaches. */
export function levelOf(exp: number): number {
  let level = 1;
  for (let i = 0; i < LEVEL_START.length; i++) if (exp >= LEVEL_START[i]) level = i + 1;
  return level;
}

/** Add (or take off) experience, move the level along with it, and note why. */
export function addExp(user: User, amount: number, memo = '', at = nowSeconds()): void {
  const before = user.exp;
  user.exp = Math.max(0, user.exp + amount);
  user.level = Math.max(user.level, levelOf(user.exp));
  // What actually changed: experience never goes below 0.
  const change = user.exp - before;
  if (change !== 0) (user.expLog ??= []).push({ memo, exp: change, at });
}

/**
 * The user's level progress as the app reads it: the next level, the experience
 * still needed for it, and the experience the current level spans.
 */
export function levelNext(user: User): { next_level: number; next_level_exp: number; diff_exp: number } {
  const level = Math.min(MAX_LEVEL, Math.max(1, user.level));
  if (level >= MAX_LEVEL) return { next_level: MAX_LEVEL, next_level_exp: 0, diff_exp: TOP_SPAN };
  const start = LEVEL_START[level - 1];
  const end = LEVEL_START[level];
  const exp = Math.min(end, Math.max(start, user.exp));
  return { next_level: level + 1, next_level_exp: end - exp, diff_exp: end - start };
}

/** Whether the user's membership holds now (a member without an end date holds it for good). */
export function isMemberNow(user: User, now = nowSeconds()): boolean {
  return user.user_level !== 0 && (user.expire_time === 0 || user.expire_time > now);
}

/** An address on this service for a stored path ("/weChatStatic/…"), full addresses as they are. */
export function fullUrl(base: string, path: string): string {
  if (!path) return '';
  return /^https?:\/\//i.test(path) ? path : base + (path.startsWith('/') ? path : '/' + path);
}

/** The user's record as `req_userInfo` (and the sign-in reply) give it. */
export function userInfoOf(user: User, base: string, now = nowSeconds()) {
  const member = isMemberNow(user, now);
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: fullUrl(base, user.avatar),
    mobile: user.mobile,
    school: user.school,
    grade: user.grade,
    province: user.province,
    city: user.city,
    exam_type: user.exam_type,
    exam_type_text: user.exam_type_text,
    exam_version: user.exam_version,
    user_question_count: user.user_question_count,
    createtime: user.createtime,
    next: levelNext(user),
    info: {
      level: Math.min(MAX_LEVEL, Math.max(1, user.level)),
      exp: user.exp,
      user_level: member ? user.user_level : 0,
      expire_time: user.expire_time,
      score: user.score,
    },
  };
}

/** The demo account's number. */
export const DEMO_MOBILE = '13800138000';

/**
 * The demo accounts of the local service, added once per state: a returning
 * member with a full exam profile, to sign in with on the development SMS code.
 */
export function ensureDemoUsers(state: State): void {
  if (state.demoUsers) return;
  state.demoUsers = true;
  if (findUserByMobile(state, DEMO_MOBILE)) return;
  const now = nowSeconds();
  const { user } = createUser(state, {
    mobile: DEMO_MOBILE,
    nickname: '林晓雨',
    avatar: '/weChatStatic/img/avatar_demo.png',
    school: '长沙市第一中学',
    grade: '高三',
    province: '湖南省',
    city: '长沙市',
    exam_type: 1,
    exam_type_text: '普高单招',
    exam_version: 2,
    user_level: 1,
    expire_time: now + 86400 * 120,
    score: 1280,
    level: 3,
    exp: 420,
    user_question_count: 356,
    createtime: now - 86400 * 45,
  });
  // The demo user is signed in by SMS code only; drop the token createUser made.
  for (const [t, id] of state.tokens) if (id === user.id) state.tokens.delete(t);
}
