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
    data: {},
    ...o,
  };
  state.users.push(user);
  const token = newToken();
  state.tokens.set(token, id);
  return { user, token };
}

/** Sign an existing user in again: a new token that works beside the old ones. */
export function issueToken(state: State, user: User): string {
  const token = newToken();
  state.tokens.set(token, user.id);
  return token;
}
