// The service's state: users and their sessions, plus whatever each module
// keeps. `createState` builds the fixture world afresh (on start and on reset).

/** One change of a user's experience. */
export interface ExpEntry {
  memo: string;
  exp: number;
  /** Unix seconds. */
  at: number;
}

export interface User {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  school: string;
  grade: string;
  province: string;
  city: string;
  exam_type: string | number;
  exam_type_text: string;
  exam_version: string | number;
  user_level: number;
  expire_time: number;
  score: number;
  level: number;
  exp: number;
  user_question_count: number;
  createtime: number;
  /** Experience gained (or lost) since the account was made, oldest first: what `addExp` records. */
  expLog: ExpEntry[];
  /** Free-form per-module data of this user. */
  data: Record<string, unknown>;
}

export interface State {
  users: User[];
  /** token → user id */
  tokens: Map<string, number>;
  /** mobile → last code sent */
  smsCodes: Map<string, string>;
  nextUserId: number;
  /** Whether the demo accounts have been added. */
  demoUsers: boolean;
  /** Per-module state, keyed by module name. */
  modules: Record<string, unknown>;
}

export function createState(): State {
  return { users: [], tokens: new Map(), smsCodes: new Map(), nextUserId: 1001, demoUsers: false, modules: {} };
}

/** A module's own state, created on first use; `name` is the module's own name. */
export function moduleState<T>(state: State, name: string, init: () => T): T {
  if (!(name in state.modules)) state.modules[name] = init();
  return state.modules[name] as T;
}

/**
 * The service clock (`now`) when `name` first asked for it since the reset.
 * Records dated by their age ("three days ago") count from it, so that one
 * record keeps its time from one reply to the next.
 */
export function firstAsked(state: State, name: string, now: number): number {
  return moduleState(state, `${name}.since`, () => ({ at: now })).at;
}
