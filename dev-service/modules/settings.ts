// The user's practice settings: the session mode and the questions per set.
// Practice sessions read them through `practiceSettings`.
import { fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State, type User } from '../state';

export interface PracticeSettings {
  /** 1 answering mode, 2 reciting mode. */
  default_mode: 1 | 2;
  /** Questions per set: 5, 10, 15, 20 or 25. */
  default_question_count: number;
}

export const MODES = [1, 2] as const;
export const QUESTION_COUNTS = [5, 10, 15, 20, 25] as const;
export const DEFAULT_SETTINGS: PracticeSettings = { default_mode: 1, default_question_count: 10 };

function settingsState(state: State): Map<number, PracticeSettings> {
  return moduleState(state, 'settings', () => new Map<number, PracticeSettings>());
}

/** The user's practice settings (the defaults until the user saves some). */
export function practiceSettings(state: State, user: User): PracticeSettings {
  return { ...(settingsState(state).get(user.id) ?? DEFAULT_SETTINGS) };
}

/** Set the user's practice settings as a saved form would. */
export function setPracticeSettings(state: State, user: User, s: PracticeSettings): void {
  settingsState(state).set(user.id, { ...s });
}

export function register(r: Registry): void {
  r.authed({
    'GET /api/question.index/getUserSet': (ctx) => ok(practiceSettings(ctx.state, ctx.user)),
    'POST /api/question.index/saveUserSettings': (ctx) => {
      const mode = Number(str(ctx.params.default_mode));
      const count = Number(str(ctx.params.default_question_count));
      if (!(MODES as readonly number[]).includes(mode)) return fail('请选择刷题模式');
      if (!(QUESTION_COUNTS as readonly number[]).includes(count)) return fail('请选择每组数量');
      setPracticeSettings(ctx.state, ctx.user, { default_mode: mode as 1 | 2, default_question_count: count });
      return ok(null, '保存成功');
    },
  });
}
