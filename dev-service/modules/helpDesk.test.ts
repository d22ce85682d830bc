// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startService } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { feedbackOf, messagesOf, voteOf } from './helpDesk';

/**
 * Port 0 lets the system pick a free port, so the tests do not clash with a service already
 * running. The one service is shared by all tests in the file, which is why its state is reset
 * before each.
 */
const service = await startService({ apiPort: 0, quiet: true });
afterAll(() => service.close());

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * In these replies `code` is 1 for success and 0 for a refusal, with the reason in `msg`.
 */
type Reply = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in the checks
const call = caller<any>(() => service, { token: () => token });

/**
 * Takes the token as an argument instead of using the shared one, so a test can upload as somebody
 * else. The returned `fullurl` is the form in which the `images` parameter expects a picture.
 */
async function uploadAs(t: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG]), 'p.png');
  const res = await fetch(service.apiUrl + '/api/common/upload', { method: 'POST', body: form, headers: { token: t } });
  return ((await res.json()) as Reply).data.fullurl;
}

/**
 * `call` reads this variable through a function at the time of each request, so the value set in
 * `beforeEach` is the one used although `call` is created earlier.
 */
let token = '';
let userId = 0;
beforeEach(() => {
  // The reset has to come first: the user must be created in the state the test will run against.
  service.reset();
  const u = createUser(service.state);
  token = u.token;
  userId = u.user.id;
});

describe('help centre', () => {
  it('lists categories with their counts and the questions of each, in the paged shape', async () => {
    const cats = (await call('/api/volunteer/getCategoryList', { method: 'POST' })).data as { id: number; title: string; count: number }[];
    expect(cats.length).toBeGreaterThan(2);
    for (const c of cats) {
      const page = (await call('/api/volunteer/volunteerQuestionList', { method: 'GET', params: { cate_id: c.id } })).data;
      // `total` counts the whole category while `data` holds one page of at most 10: a category of
      // 12 questions gives a total of 12 and 10 rows.
      expect(page).toMatchObject({ total: c.count, current_page: 1 });
      expect(page.data.length).toBe(Math.min(c.count, 10));
    }
  });

  it('searches titles by name, ignoring blanks around it', async () => {
    // The leading space in the search word is deliberate; without trimming no title would be
    // likely to match.
    const hits = (await call('/api/volunteer/volunteerQuestionList', { method: 'GET', params: { name: ' 报名费' } })).data.data as { title: string }[];
    expect(hits.length).toBeGreaterThanOrEqual(2);
    expect(hits.every((h) => h.title.includes('报名费'))).toBe(true);
    // A search that finds nothing succeeds with an empty list, whereas a call with neither a name
    // nor a category, as on the next line, is refused with code 0.
    expect((await call('/api/volunteer/volunteerQuestionList', { method: 'GET', params: { name: '不存在的问题' } })).data.data).toEqual([]);
    expect((await call('/api/volunteer/volunteerQuestionList', { method: 'GET' })).code).toBe(0);
  });

  it("gives a question's steps, reminder, related questions and the user's own vote, which is stored once", async () => {
    const detail = (await call('/api/volunteer/volunteerQuestionDetails', { method: 'GET', params: { id: 101 } })).data;
    expect(detail).toMatchObject({ title: expect.stringContaining('报名费'), is_help: 0, content: expect.stringContaining('<') });
    expect(detail.step_list.length).toBeGreaterThan(1);
    expect(detail.list.map((q: { id: number }) => q.id)).toEqual([102, 103, 104]);

    // The order of these three calls matters. The invalid value 3 must store nothing, or the valid
    // vote after it would be refused; the third call then shows that a different vote does not
    // replace the first.
    expect((await call('/api/volunteer/volunteerQuestionHelp', { method: 'POST', params: { question_id: 101, is_help: 3 } })).code).toBe(0);
    expect((await call('/api/volunteer/volunteerQuestionHelp', { method: 'POST', params: { question_id: 101, is_help: 2 } })).code).toBe(1);
    expect((await call('/api/volunteer/volunteerQuestionHelp', { method: 'POST', params: { question_id: 101, is_help: 1 } })).msg).toBe('您已评价过该问题');
    expect(voteOf(service.state, userId, 101)).toBe(2);
    expect((await call('/api/volunteer/volunteerQuestionDetails', { method: 'GET', params: { id: 101 } })).data.is_help).toBe(2);
    // Another user has not voted.
    const other = createUser(service.state).token;
    // The explicit token overrides the shared one, which shows that votes are kept by user and not
    // by question alone.
    expect((await call('/api/volunteer/volunteerQuestionDetails', { method: 'GET', params: { id: 101 }, token: other })).data.is_help).toBe(0);
    expect((await call('/api/volunteer/volunteerQuestionDetails', { method: 'GET', params: { id: 999 } })).code).toBe(0);
  });
});

describe('messages and feedback', () => {
  it("stores a message with the user's own pictures, in order", async () => {
    // The pictures are sent in the reverse of their upload order, so the check below proves that
    // the order of the message is kept, not the order of uploading.
    const [a, b] = [await uploadAs(token), await uploadAs(token)];
    const reply = await call('/api/volunteer/contactService', { method: 'POST', params: { mobile: 'me@mail.cn', content: '准考证打印不了', images: `${b},${a}` } });
    expect(reply).toMatchObject({ code: 1, msg: '提交成功' });
    expect(messagesOf(service.state, userId)).toEqual([{ at: expect.any(Number), mobile: 'me@mail.cn', content: '准考证打印不了', images: [b, a] }]);
  });

  // Each row breaks one rule and leaves the other fields valid, so the message proves which check
  // refused it. The bad contact has a 2 as its second digit, where 3 to 9 is required, and the
  // long text is one character over the limit.
  it.each([
    ['an empty description', { mobile: '13800138000', content: '' }, '请输入问题'],
    ['a contact of the wrong form', { mobile: '12800138000', content: '问题' }, '请输入正确的邮箱或手机号'],
    ['over 500 characters', { mobile: '13800138000', content: '字'.repeat(501) }, '问题描述不能超过500字'],
    ['a picture that is not an upload', { mobile: '13800138000', content: '问题', images: 'http://elsewhere/x.png' }, '图片无效，请重新上传'],
  ])('refuses a message with %s', async (_n, params, msg) => {
    expect(await call('/api/volunteer/contactService', { method: 'POST', params })).toMatchObject({ code: 0, msg });
    // A refusal must also leave nothing behind, not just answer with an error.
    expect(messagesOf(service.state, userId)).toEqual([]);
  });

  it("refuses another user's picture, and every call without a signed-in user", async () => {
    // This is a real upload, so the refusal rests on its owner alone. The signed-out calls below
    // differ in kind: they end with HTTP status 401 and not with code 0.
    const theirs = await uploadAs(createUser(service.state).token);
    expect((await call('/api/center/feedback', { method: 'POST', params: { content: 'x', images: theirs } })).code).toBe(0);
    expect((await call('/api/center/feedback', { method: 'POST', params: { content: 'x', images: '' }, token: '' })).status).toBe(401);
    expect((await call('/api/volunteer/contactService', { method: 'POST', params: { content: 'x', mobile: '13800138000' }, token: '' })).status).toBe(401);
  });

  it('stores feedback, blanks included, and answers with a text to show', async () => {
    const pic = await uploadAs(token);
    // Three spaces pass as feedback and are stored unchanged, while the empty text below is
    // refused; the final check finds just the one entry.
    const reply = await call('/api/center/feedback', { method: 'POST', params: { content: '   ', images: pic } });
    expect(reply).toMatchObject({ code: 1, data: expect.stringContaining('反馈') });
    expect((await call('/api/center/feedback', { method: 'POST', params: { content: '', images: '' } })).msg).toBe('请输入您需要反馈的问题');
    expect(feedbackOf(service.state, userId)).toEqual([{ at: expect.any(Number), content: '   ', images: [pic] }]);
  });
});
