// The top inset of a page that draws its own title bar: a length in rpx taken
// from the phone's status-bar height S (in px, from the system information),
// measured once when the page loads. A page picks its inset by name:
//
//   standard   S + 20        most pages: the tab pages, sign-in, exam type, …
//   double     2 × S + 30    first-run steps, the arena, the planner and AI
//                            pages, membership, school enrolment, invite list
//   wide       S + 40        school detail and search pages, the error book
//   hub        S + 30        the arena hub
//   map        1.8 × S       the level map
//   bank       1.8 × S + 10  the question bank
//   session    1.8 × S + 20  the practice session
//   flush      S             the address editor
//
// Pages normally get it through PageTitleBar; useTitleBarInset is for a page
// that needs the number itself (as a top margin, or to expose it).
import { ref, type Ref } from 'vue';
import { getSystemInfoSync, onLoad, usePage } from '@/platform';

interface InsetRule {
  /** Multiple of the status-bar height. */
  times: number;
  /** Added rpx. */
  plus: number;
}

export const TITLE_BAR_INSETS = {
  standard: { times: 1, plus: 20 },
  double: { times: 2, plus: 30 },
  wide: { times: 1, plus: 40 },
  hub: { times: 1, plus: 30 },
  map: { times: 1.8, plus: 0 },
  bank: { times: 1.8, plus: 10 },
  session: { times: 1.8, plus: 20 },
  flush: { times: 1, plus: 0 },
} as const satisfies Record<string, InsetRule>;

export type InsetName = keyof typeof TITLE_BAR_INSETS;

/** The inset in rpx for a status-bar height of `s` px (by default the phone's). */
export function titleBarInset(name: InsetName, s = getSystemInfoSync().statusBarHeight): number {
  const rule: InsetRule = TITLE_BAR_INSETS[name];
  return rule.times * s + rule.plus;
}

/**
 * The page's inset in rpx, measured when the page loads (at once when it has
 * loaded already); a page that is shown again keeps its number. 0 until then.
 */
export function useTitleBarInset(name: InsetName): Ref<number> {
  const inset = ref(0);
  const measure = () => {
    inset.value = titleBarInset(name);
  };
  let loaded = false;
  try {
    loaded = usePage().isLoaded;
  } catch {
    // Outside a page (a component test): onLoad below says so.
  }
  if (loaded) measure();
  else onLoad(measure);
  return inset;
}
