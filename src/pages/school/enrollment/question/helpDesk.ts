// The rules of the planner's help desk: reading its replies, the search box,
// the steps of an answer, the vote, and the message form's checks.
import { isRecord, maybeList, maybeNumber, maybeRecord, maybeText, type Rec } from '@/utils/read';
import { isPhone } from '@/utils/phone';

/** A tab of the help centre. */
export interface HelpCategory {
  /** Sent back as `cate_id`. */
  id: string;
  title: string;
  count: number;
}

/** A question row: of a category, of the search hits, of the related questions. */
export interface HelpQuestion {
  id: string;
  title: string;
}

export interface HelpStep {
  id: string;
  title: string;
  /** HTML; empty when the step has no content. */
  content: string;
}

export interface HelpQuestionDetail {
  title: string;
  step_list: HelpStep[];
  /** The important reminder, HTML. */
  content: string;
  /** Related questions. */
  list: HelpQuestion[];
  is_help: number;
}

export type Vote = 'none' | 'helpful' | 'nohelp';

/** The debounce of the search box, ms. */
export const SEARCH_DELAY = 300;

const text = (v: unknown) => maybeText(v) ?? '';
const idOf = (r: Rec) => maybeText(r.id);

/** Rows of a list or of a paged record, with an id each; undefined for a reply that is neither. */
function rowsWithId(data: unknown): Rec[] | undefined {
  return maybeList(data)?.filter((r): r is Rec => isRecord(r) && idOf(r) !== undefined);
}

export function readCategories(data: unknown): HelpCategory[] | undefined {
  return rowsWithId(data)?.map((r) => ({ id: idOf(r)!, title: text(r.title), count: maybeNumber(r.count) ?? 0 }));
}

/** The tab's text: the title, a blank and the count. */
export function tabText(c: HelpCategory): string {
  return `${c.title} ${c.count}`;
}

/** The rows of `volunteerQuestionList` (`data.data`), or of a plain list. */
export function readQuestions(data: unknown): HelpQuestion[] | undefined {
  return rowsWithId(data)?.map((r) => ({ id: idOf(r)!, title: text(r.title) }));
}

export function readDetail(data: unknown): HelpQuestionDetail | undefined {
  const d = maybeRecord(data);
  if (!d) return undefined;
  const steps = (maybeList(d.step_list) ?? []).filter(isRecord);
  return {
    title: text(d.title),
    step_list: steps.map((s, i) => ({ id: idOf(s) ?? `#${i}`, title: text(s.title), content: text(s.content) })),
    content: text(d.content),
    list: readQuestions(Array.isArray(d.list) ? d.list : []) ?? [],
    is_help: maybeNumber(d.is_help) ?? 0,
  };
}

/** The earlier vote: 1 helpful, 0 none, any other number not helpful. */
export function voteOf(is_help: number): Vote {
  if (is_help === 1) return 'helpful';
  if (is_help === 0) return 'none';
  return 'nohelp';
}

/** What `volunteerQuestionHelp` is sent as `is_help`. */
export const VOTE_CODE: Readonly<Record<Exclude<Vote, 'none'>, 1 | 2>> = { helpful: 1, nohelp: 2 };

/** The open step after a tap on step `i`: it opens, or closes when it was open (−1: none). */
export function toggleStep(open: number, i: number): number {
  return open === i ? -1 : i;
}

/** The dashed line under step `i` of `n`: under every step but the last, and under the last while it is open. */
export function dashedUnder(i: number, n: number, open: number): boolean {
  return i < n - 1 || (i === n - 1 && open === i);
}

/**
 * What a change of the search box does: a text of blanks only (or none) clears
 * the hits and schedules nothing; any other text is searched as typed.
 */
export function searchAction(typed: string): { kind: 'clear' } | { kind: 'search'; name: string } {
  return typed.trim() === '' ? { kind: 'clear' } : { kind: 'search', name: typed };
}

/** Whether the drop-down of hits shows. */
export function showHits(typed: string, hits: number): boolean {
  return typed !== '' && hits > 0;
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** A mainland mobile number or an e-mail address. */
export function isContact(v: string): boolean {
  return isPhone(v) || EMAIL.test(v);
}

export const DESCRIPTION_MAX = 500;
export const MESSAGES = {
  description: '请输入问题',
  contact: '请输入邮箱或手机号',
  contactForm: '请输入正确的邮箱或手机号',
} as const;

/** The description's message, or '' when it passes. */
export function checkDescription(v: string): string {
  return v === '' ? MESSAGES.description : '';
}

/** The contact's message, or '' when it passes. */
export function checkContact(v: string): string {
  if (v === '') return MESSAGES.contact;
  return isContact(v) ? '' : MESSAGES.contactForm;
}
