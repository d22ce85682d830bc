// The planner's help desk and the account's feedback: help categories, the
// questions of a category or of a search, each question's answer with its
// steps, reminder and related questions, one vote per user and question, the
// messages users leave for customer service and their feedback, each stored
// with its pictures (addresses of the user's own uploads).
import { fail, ok, paged, str, type AuthedCtx } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';
import { HELP_CATEGORIES, HELP_QUESTIONS, type HelpQuestionFixture } from '../fixtures/helpDesk';
import { isUploadOf } from './upload';

/**
 * `mobile` holds either a phone number or an email address, with surrounding blanks removed.
 * `content` is stored as typed.
 */
export interface StoredMessage {
  at: number;
  mobile: string;
  content: string;
  images: string[];
}

export interface StoredFeedback {
  at: number;
  content: string;
  images: string[];
}

interface HelpDeskState {
  /** user id → question id → 1 helpful, 2 not helpful */
  votes: Map<number, Map<number, 1 | 2>>;
  messages: Map<number, StoredMessage[]>;
  feedback: Map<number, StoredFeedback[]>;
}

const own = (state: State) =>
  moduleState<HelpDeskState>(state, 'helpDesk', () => ({ votes: new Map(), messages: new Map(), feedback: new Map() }));

/** The vote a user gave a question: 1 helpful, 2 not helpful, 0 none. */
export function voteOf(state: State, userId: number, questionId: number): 0 | 1 | 2 {
  return own(state).votes.get(userId)?.get(questionId) ?? 0;
}

export function messagesOf(state: State, userId: number): StoredMessage[] {
  // Returns a new array, so a caller that sorts or empties it does not touch the stored list. The
  // messages inside are still the stored objects.
  return [...(own(state).messages.get(userId) ?? [])];
}

export function feedbackOf(state: State, userId: number): StoredFeedback[] {
  return [...(own(state).feedback.get(userId) ?? [])];
}

const MESSAGE_MAX = 500;
const FEEDBACK_MAX = 1000;
/**
 * Applies to feedback only; `contactService` passes its own limit of 3.
 */
const IMAGES_MAX = 9;
/**
 * Accepts eleven digits starting with 1 and then 3 to 9, or an email address whose last part has
 * at least two letters. The anchors make the whole text count, so callers trim it first.
 */
const CONTACT = /^(1[3-9]\d{9}|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})$/;

/**
 * The keys are numbers, so ids from a request are converted before the lookup. Text that is not a
 * number becomes NaN and finds no question.
 */
const byId = new Map(HELP_QUESTIONS.map((q) => [q.id, q]));
const row = (q: HelpQuestionFixture) => ({ id: q.id, title: q.title });

/** The picture addresses of a joined text: every one the user's own upload; undefined when one is not. */
function picturesOf(ctx: AuthedCtx, joined: string, max: number): string[] | undefined {
  // Splitting an empty text would give one empty address, which would then be checked as a
  // picture; the special case makes "no pictures" an empty list.
  const list = joined === '' ? [] : joined.split(',');
  if (list.length > max) return undefined;
  // One address that fails drops the whole list. An empty list passes and is truthy, so the
  // callers' `!images` test catches only undefined.
  return list.every((url) => isUploadOf(ctx.state, url, ctx.user.id)) ? list : undefined;
}

/**
 * Stores a new array each time instead of extending the old one, and so starts a user's list
 * without a separate step.
 */
function push<T>(map: Map<number, T[]>, userId: number, item: T): void {
  map.set(userId, [...(map.get(userId) ?? []), item]);
}

export function register(r: Registry): void {
  r.open({
    'POST /api/volunteer/getCategoryList': () =>
      ok(HELP_CATEGORIES.map((c) => ({ ...c, count: HELP_QUESTIONS.filter((q) => q.cate_id === c.id).length }))),
    'GET /api/volunteer/volunteerQuestionList': (ctx) => {
      // A search word takes precedence: when both are sent, the category is ignored. A name of
      // blanks only counts as none and falls back to the category.
      const name = str(ctx.params.name).trim();
      const cate = str(ctx.params.cate_id);
      let rows: HelpQuestionFixture[];
      if (name !== '') rows = HELP_QUESTIONS.filter((q) => q.title.includes(name));
      else if (cate !== '') rows = HELP_QUESTIONS.filter((q) => String(q.cate_id) === cate);
      else return fail('请选择分类或输入问题');
      return ok(paged(rows.map(row), ctx.params.page, ctx.params.pagesize, 10));
    },
  });
  r.authed({
    'GET /api/volunteer/volunteerQuestionDetails': (ctx) => {
      // The step ids in the answer are built from the question's id: the first two steps of
      // question 101 get 1011 and 1012. They stay distinct between neighbouring questions up to
      // ten steps each. Related ids that match no question are dropped.
      const q = byId.get(Number(str(ctx.params.id)));
      if (!q) return fail('问题不存在');
      return ok({
        id: q.id,
        title: q.title,
        step_list: q.steps.map((s, i) => ({ id: q.id * 10 + i + 1, title: s.title, content: s.content })),
        content: q.reminder,
        list: q.related.map((id) => byId.get(id)).filter((x) => x !== undefined).map(row),
        is_help: voteOf(ctx.state, ctx.user.id, q.id),
      });
    },
    'POST /api/volunteer/volunteerQuestionHelp': (ctx) => {
      const q = byId.get(Number(str(ctx.params.question_id)));
      if (!q) return fail('问题不存在');
      const v = str(ctx.params.is_help);
      if (v !== '1' && v !== '2') return fail('评价参数错误');
      const votes = own(ctx.state).votes;
      // Checked before anything is written, so the first vote stands and cannot be changed.
      if (voteOf(ctx.state, ctx.user.id, q.id) !== 0) return fail('您已评价过该问题');
      if (!votes.has(ctx.user.id)) votes.set(ctx.user.id, new Map());
      votes.get(ctx.user.id)!.set(q.id, v === '1' ? 1 : 2);
      return ok(null, '感谢您的评价');
    },
    'POST /api/volunteer/contactService': (ctx) => {
      const content = str(ctx.params.content);
      const mobile = str(ctx.params.mobile).trim();
      // Only this test uses the trimmed text; the message itself keeps its blanks.
      if (content.trim() === '') return fail('请输入问题');
      // Spreading the text counts whole code points, so an emoji stored as two units counts once.
      // Exactly 500 is accepted.
      if ([...content].length > MESSAGE_MAX) return fail(`问题描述不能超过${MESSAGE_MAX}字`);
      if (!CONTACT.test(mobile)) return fail('请输入正确的邮箱或手机号');
      const images = picturesOf(ctx, str(ctx.params.images), 3);
      if (!images) return fail('图片无效，请重新上传');
      push(own(ctx.state).messages, ctx.user.id, { at: ctx.now(), mobile, content, images });
      return ok(null, '提交成功');
    },
    'POST /api/center/feedback': (ctx) => {
      const content = str(ctx.params.content);
      // Compares without trimming, unlike `contactService`, so feedback made of blanks is
      // accepted.
      if (content === '') return fail('请输入您需要反馈的问题');
      if ([...content].length > FEEDBACK_MAX) return fail(`反馈内容不能超过${FEEDBACK_MAX}字`);
      const images = picturesOf(ctx, str(ctx.params.images), IMAGES_MAX);
      if (!images) return fail('图片无效，请重新上传');
      push(own(ctx.state).feedback, ctx.user.id, { at: ctx.now(), content, images });
      return ok('感谢您的反馈，我们会尽快处理！');
    },
  });
}
