// The marking rules of a practice session: which style each option carries,
// what the main button says and does, the hand-in rule and the report's
// answer-card colours. Pure functions, so the session page and its tests share
// them.

/** 1 answering mode (no verdict until the report), 2 reciting mode (verdict at once). */
export type PracticeMode = number;

/** The pending choice before confirmation: keys in tap order for "MULTI", one key otherwise. */
export type PendingChoice = readonly string[] | string | undefined;

export interface OptionMarkInput {
  /** "SINGLE", "MULTI" or "JUDGE"; anything else is answered with one key. */
  kind: string;
  /** The option's key. */
  key: string;
  mode: PracticeMode;
  analysis: boolean;
  /** The user's keys from `user_answer` (empty while the question is open). */
  user: string[];
  /** The correct keys from `answer`. */
  correct: string[];
  pending: PendingChoice;
}

export interface OptionMarks {
  /** picked: blue fill */
  selected: boolean;
  /** right: green fill */
  active: boolean;
  /** wrong: red fill */
  activeF: boolean;
  /** right outline: green border, dark text */
  activeM: boolean;
}

/** Keys of a comma-joined answer text, without empty entries. */
export function splitKeys(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  return String(text)
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

function pendingList(p: PendingChoice): readonly string[] {
  if (typeof p === 'object') return p;
  return typeof p === 'string' && p !== '' ? [p] : [];
}

export function optionMarks(o: OptionMarkInput): OptionMarks {
  const answered = o.user.length > 0;
  const pending = pendingList(o.pending);
  const picked = answered && o.mode === 1 ? o.user.includes(o.key) : pending.includes(o.key);
  if (o.kind === 'MULTI') {
    const verdict = answered && o.mode !== 1;
    const mine = o.user.includes(o.key);
    const right = o.correct.includes(o.key);
    return {
      selected: picked,
      active: verdict && mine && right,
      activeF: verdict && mine && !right,
      activeM: verdict && right && !mine,
    };
  }
  const a = o.user.join(',');
  const c = o.correct.join(',');
  return {
    selected: picked,
    active: answered && o.mode === 2 && o.key === c,
    activeF: o.mode !== 1 && answered && o.key === a && a !== c,
    activeM: o.analysis && o.key === c,
  };
}

/**
 * The style classes of an option: one fill (wrong over right over picked) and
 * the outline, which adds its border and dark text to any fill.
 */
export function optionClasses(o: OptionMarkInput): string[] {
  const m = optionMarks(o);
  const out: string[] = [];
  if (m.activeF) out.push('activeF');
  else if (m.active) out.push('active');
  else if (m.selected) out.push('selected');
  if (m.activeM) out.push('activeM');
  return out;
}

/** The same keys, whatever their order. */
export function sameKeySet(a: string[], b: string[]): boolean {
  const x = [...new Set(a)].sort();
  const y = [...new Set(b)].sort();
  return x.length === y.length && x.every((k, i) => k === y[i]);
}

/** The answer to send: "MULTI" keys joined by "," in tap order, else the one key. */
export function answerText(kind: string, pending: PendingChoice): string {
  if (kind === 'MULTI') return pendingList(pending).join(',');
  return typeof pending === 'object' ? (pending[0] ?? '') : (pending ?? '');
}

export type MainAction = 'send' | 'next' | 'handIn' | 'finish';

/** The main button for the shown question: answered, last, re-practice. */
export function mainButton(answered: boolean, last: boolean, repractice: boolean): { label: string; action: MainAction } {
  if (!answered) return { label: '确定', action: 'send' };
  if (!last) return { label: '下一题', action: 'next' };
  return repractice ? { label: '完成', action: 'finish' } : { label: '交卷', action: 'handIn' };
}

/** Hand-in: nothing answered, some open (ask first), or all answered. */
export function handInRule(answeredFlags: boolean[]): 'none' | 'confirm' | 'go' {
  const done = answeredFlags.filter(Boolean).length;
  if (done === 0) return 'none';
  return done < answeredFlags.length ? 'confirm' : 'go';
}

/** Colour of a disc of the report's answer card; only true and false count. */
export function reportDisc(entry: unknown): 'right' | 'wrong' | 'open' | '' {
  if (!entry || typeof entry !== 'object') return '';
  const e = entry as { is_answered?: unknown; is_correct?: unknown };
  if (e.is_answered === false) return 'open';
  if (e.is_answered !== true) return '';
  if (e.is_correct === true) return 'right';
  if (e.is_correct === false) return 'wrong';
  return '';
}
