/*
 * Runs the page stack model through a table of transitions written as short strings, then checks a
 * few properties the table cannot show, such as entry identity and untouched input. For each case
 * the text is built into a state, one operation is applied, and the new state and its effects are
 * turned back into text to compare. Ids come from one shared counter, which each test resets
 * before it builds anything, and effects are named by looking those ids up.
 */
import { describe, expect, it } from 'vitest';
import * as m from './stack-model';

// Pages are named by letter; tab pages by their tab name. A state is written
// as "stack | tabs", e.g. "home bank | home school".
const TABS = new Set(['home', 'school', 'lesson', 'mine']);
/**
 * Entries within a test need distinct ids, because the model tells pages apart by id and not by
 * path: the two pages of 'home a a' share a path only.
 */
let next = 1;

function entry(name: string): m.Entry {
  return { id: next++, path: name, query: {}, isTab: TABS.has(name) };
}

/** Build a state from names; the same name in stack and tabs is the same entry. */
function build(text: string): m.StackState {
  // Text without a bar, such as 'start', leaves the tab part empty, so the state has no tabs.
  const [stackPart, tabPart = ''] = text.split('|');
  const byName = new Map<string, m.Entry>();
  // Tabs are built before the stack so that the stack can reuse their entries. 'home a | home'
  // makes home with id 1 and a with id 2, giving stack ids 1, 2 and tab id 1.
  const tabs = tabPart.trim() ? tabPart.trim().split(/\s+/).map((n) => {
    const e = entry(n);
    byName.set(n, e);
    return e;
  }) : [];
  // Only tab names are looked up for reuse. A repeated ordinary name gets a new entry each time,
  // and so does a tab name that the tab part does not list.
  const stack = stackPart.trim() ? stackPart.trim().split(/\s+/).map((n) => (TABS.has(n) && byName.get(n)) || entry(n)) : [];
  return { stack, tabs };
}

function names(entries: readonly m.Entry[]): string {
  return entries.map((e) => e.path).join(' ');
}
function show(s: m.StackState): string {
  // The trim drops the space left after the bar when there are no tabs, giving 'start |'.
  return `${names(s.stack)} | ${names(s.tabs)}`.trim();
}
function nameOf(s: m.StackState, extra: m.Entry[], id: number): string {
  // An unknown id comes out as, say, '?7', so a wrong effect shows up in the comparison instead of
  // throwing.
  return [...s.stack, ...s.tabs, ...extra].find((e) => e.id === id)?.path ?? `?${id}`;
}
/**
 * An unloaded page is found only in the state before, a loaded one only in the state after or in
 * `extra`, so all of them are searched.
 */
function effects(before: m.StackState, t: m.Transition, extra: m.Entry[] = []): string[] {
  return t.effects.map((e) => `${e.type} ${nameOf(before, [...extra, ...t.state.stack, ...t.state.tabs], e.id)}`);
}

type Op =
  | { op: 'push'; page: string }
  | { op: 'pop'; delta?: number }
  | { op: 'replace'; page: string }
  | { op: 'relaunch'; page: string }
  | { op: 'switchTab'; page: string };

interface Case {
  name: string;
  from: string;
  do: Op;
  to: string;
  effects: string[];
}

/**
 * The order of `effects` is part of what is expected, since arrays are compared item by item.
 * Popping 9 from 'home a b' is cut to min(9, 3 - 1) = 2, so b unloads, then a, and home is shown.
 */
const cases: Case[] = [
  { name: 'push onto the launch page', from: 'start', do: { op: 'push', page: 'a' }, to: 'start a |', effects: ['hide start', 'load a', 'show a'] },
  { name: 'push the same page a second time', from: 'home a | home', do: { op: 'push', page: 'a' }, to: 'home a a | home', effects: ['hide a', 'load a', 'show a'] },
  { name: 'pop shows the page beneath', from: 'home a b | home', do: { op: 'pop' }, to: 'home a | home', effects: ['unload b', 'show a'] },
  { name: 'pop two closes the top first', from: 'home a b | home', do: { op: 'pop', delta: 2 }, to: 'home | home', effects: ['unload b', 'unload a', 'show home'] },
  { name: 'pop further than the stack stops at the bottom', from: 'home a b | home', do: { op: 'pop', delta: 9 }, to: 'home | home', effects: ['unload b', 'unload a', 'show home'] },
  { name: 'pop on the last page does nothing', from: 'start', do: { op: 'pop' }, to: 'start |', effects: [] },
  { name: 'pop on the only tab page does nothing', from: 'home | home', do: { op: 'pop' }, to: 'home | home', effects: [] },
  { name: 'replace swaps the top page', from: 'home a | home', do: { op: 'replace', page: 'b' }, to: 'home b | home', effects: ['unload a', 'load b', 'show b'] },
  { name: 'replace the launch page', from: 'start', do: { op: 'replace', page: 'login' }, to: 'login |', effects: ['unload start', 'load login', 'show login'] },
  {
    name: 'relaunch closes every page, hidden tabs included',
    from: 'school a | home school',
    do: { op: 'relaunch', page: 'login' },
    to: 'login |',
    effects: ['unload a', 'unload school', 'unload home', 'load login', 'show login'],
  },
  { name: 'relaunch onto a tab page keeps it as a tab', from: 'start', do: { op: 'relaunch', page: 'home' }, to: 'home | home', effects: ['unload start', 'load home', 'show home'] },
  { name: 'switchTab from the launch page', from: 'start', do: { op: 'switchTab', page: 'home' }, to: 'home | home', effects: ['unload start', 'load home', 'show home'] },
  {
    name: 'switchTab from pushed pages closes them, top first',
    from: 'home a b | home',
    do: { op: 'switchTab', page: 'school' },
    to: 'school | home school',
    effects: ['unload b', 'unload a', 'load school', 'show school'],
  },
  {
    name: 'switchTab back to the tab beneath the pushed pages',
    from: 'home a | home',
    do: { op: 'switchTab', page: 'home' },
    to: 'home | home',
    effects: ['unload a', 'show home'],
  },
  { name: 'switchTab to an existing tab shows it without loading', from: 'school | home school', do: { op: 'switchTab', page: 'home' }, to: 'home | home school', effects: ['hide school', 'show home'] },
  { name: 'switchTab to a new tab creates it', from: 'home | home', do: { op: 'switchTab', page: 'mine' }, to: 'mine | home mine', effects: ['hide home', 'load mine', 'show mine'] },
  { name: 'switchTab to the current tab does nothing', from: 'home | home', do: { op: 'switchTab', page: 'home' }, to: 'home | home', effects: [] },
];

describe('page stack model', () => {
  it.each(cases)('$name', (c) => {
    next = 1;
    const before = build(c.from);
    const created: m.Entry[] = [];
    // Remembers each entry it makes, so that its effects can be named even if the entry did not
    // end up in the new state.
    const make = (page: string) => {
      const e = entry(page);
      created.push(e);
      return e;
    };
    let t: m.Transition;
    switch (c.do.op) {
      case 'push': t = m.push(before, make(c.do.page)); break;
      // An omitted delta is passed as undefined, which makes `pop` use its default of 1.
      case 'pop': t = m.pop(before, c.do.delta); break;
      case 'replace': t = m.replace(before, make(c.do.page)); break;
      case 'relaunch': t = m.relaunch(before, make(c.do.page)); break;
      // `switchTab` gets a factory and not an entry, so nothing is created when the tab already
      // exists.
      case 'switchTab': { const page = c.do.page; t = m.switchTab(before, page, () => make(page)); break; }
    }
    expect(show(t.state)).toBe(c.to.trim());
    expect(effects(before, t, created)).toEqual(c.effects);
    // The bottom tab page is the very entry kept in the tab list.
    const bottom = t.state.stack[0];
    // `toContain` compares by identity here, so a copy with equal fields would fail.
    if (bottom?.isTab) expect(t.state.tabs).toContain(bottom);
  });

  it('keeps an existing tab page: same entry after a round trip', () => {
    next = 1;
    let s = build('start');
    const mk = (p: string) => () => entry(p);
    s = m.switchTab(s, 'home', mk('home')).state;
    // start took id 1, so home has id 2; bank and school then take 3 and 4. Going back to home
    // must find entry 2 in the tab list, without calling the factory or loading again.
    const home = s.stack[0];
    s = m.push(s, entry('bank')).state;
    s = m.switchTab(s, 'school', mk('school')).state;
    const t = m.switchTab(s, 'home', mk('home'));
    expect(t.state.stack[0]).toBe(home);
    expect(t.effects.some((e) => e.type === 'load')).toBe(false);
  });

  it('alive lists open pages and hidden tabs once each', () => {
    next = 1;
    const s = build('school a a | home school');
    // Tabs come first, then the stack without ids already seen: school is in both and is listed
    // once, while the two a pages have their own ids and both stay.
    expect(names(m.alive(s))).toBe('home school a a');
  });

  it('does not change the state it was given', () => {
    next = 1;
    const s = build('home a | home');
    const copy = show(s);
    // The returned transitions are ignored on purpose: only `s` matters, and it must still read
    // the same after each operation has worked from it.
    m.push(s, entry('b'));
    m.pop(s);
    m.switchTab(s, 'mine', () => entry('mine'));
    m.relaunch(s, entry('x'));
    expect(show(s)).toBe(copy);
  });
});
