/*
 * Exercises the senior-high form, its school searches and the card purchase through API calls to
 * one running service. Each test creates its own user and sends that user's token, and the form is
 * stored either by posting it or directly in the service's state. Results are checked in the
 * replies and, for the form, also in that state. The service must be running before the helpers
 * are used, as they read the shared variable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../server';
import { caller } from '../testCall';
import { createUser } from '../users';
import { seniorFormOf, setSeniorForm } from './seniorHigh';
import { setVolunteerCard } from './planner';

let service: Service;

/**
 * Passed as a function because this line runs before beforeAll assigns the variable.
 */
const call = caller(() => service);

type Wish = { id: number; rate: number; tagtype: number; retetext: string; scoreList: { year: number; student_type: { name: string } | null; tuition_fee: number }[] };
type Detail = Record<string, unknown> & { key_school_list: Wish[]; general_school_list: Wish[]; occupation_school_list: Wish[]; count: number; total: number; is_vip: number };

function senior() {
  const { user, token } = createUser(service.state, { nickname: '林小雨' });
  // The summary source returns null unless this text is exactly 中考, whatever form is stored.
  Object.assign(user, { exam_type_text: '中考' });
  return { user, token };
}

/**
 * `city` carries a province name, while `city3` holds cities as JSON text. The key ids are
 * deliberately not ascending, so a sorted reply would fail the order check.
 */
const FORM = {
  city: '江西省', candidate_type: 1, exam_type: 11, score: '640', city3: '["南昌市","九江市"]',
  key_school_ids: '12,15,9', general_school_ids: '403,404', occupation_school_ids: '', culture_score: '520',
};

beforeAll(async () => {
  service = await startService({ apiPort: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('the senior-high form', () => {
  it('stores what was sent and gives it back in the summary, wishes in order with chances and past lines', async () => {
    const { user, token } = senior();
    expect((await call('/api/volunteer/simulationV1', { method: 'POST', params: FORM, token })).code).toBe(1);
    expect(seniorFormOf(service.state, user.id)?.ids).toEqual({ key: [12, 15, 9], general: [403, 404], career: [] });
    const d = (await call<Detail>('/api/volunteer/simulationDetail', { token })).data;
    expect(d.key_school_list.map((w) => w.id)).toEqual([12, 15, 9]);
    expect(d.general_school_list.map((w) => w.id)).toEqual([403, 404]);
    expect(d.occupation_school_list).toEqual([]);
    // `count` is the 3 key and 2 general wishes sent; `total` is the room in the three lists, 3 +
    // 9 + 2 = 14.
    expect(d).toMatchObject({ city: '江西省', candidate_type_name: '应届初中毕业生', exam_type_name: '中考统考', score: '640', score_total: 640, count: 5, total: 14, is_vip: 0, culture_score: '520', city3: ['南昌市', '九江市'] });
    // Key schools get an extra row for the first listed year, for quota students, with a fee of 0.
    expect(d.key_school_list[0].scoreList.some((r) => r.tuition_fee === 0)).toBe(true);
    for (const w of [...d.key_school_list, ...d.general_school_list]) expect([1, 2, 3]).toContain(w.tagtype);
    setVolunteerCard(service.state, user.id, true);
    expect((await call<Detail>('/api/volunteer/simulationDetail', { token })).data.is_vip).toBe(1);
  });

  // Each change breaks one rule of an otherwise accepted form. Lists are checked for number
  // format, repeats, size and then school level, which decides the message: `12,15,9,401` has no
  // repeats and fails as 4 > 3, while a lone 403 fits the size and fails on level.
  it.each([
    ['a fourth key school', { key_school_ids: '12,15,9,401' }, '最多可选报3个重点高中'],
    ['a general school in the key list', { key_school_ids: '403' }, '重点高中志愿有误'],
    ['a school twice', { general_school_ids: '403,403' }, '一般高中志愿重复'],
    ['no province', { city: '' }, '请选择考试省份'],
    ['an exam type of another candidate type', { exam_type: 21 }, '请选择考试类型'],
    ['a score of four digits', { score: '1000' }, '请输入正确的总分'],
    ['no wish at all', { key_school_ids: '', general_school_ids: '' }, '请至少填报一个志愿'],
  ])('refuses %s and keeps the stored form', async (_name, change, msg) => {
    const { user, token } = senior();
    // No posted key list is just 401, so an overwritten form would show in the last check.
    setSeniorForm(service.state, user.id, { score: '600', ids: { key: [401] } });
    const r = await call('/api/volunteer/simulationV1', { method: 'POST', params: { ...FORM, ...change }, token });
    expect(r).toMatchObject({ code: 0, msg });
    expect(seniorFormOf(service.state, user.id)?.ids.key).toEqual([401]);
  });

  it('searches by level, kind and cities; the recommendation by cities and majors', async () => {
    const { user, token } = senior();
    setSeniorForm(service.state, user.id, { score: '600' });
    type Row = { id: number; city: string };
    const search = async (params: Record<string, string | number>) => (await call<{ data: Row[] }>('/api/volunteer/schoolListV1', { params: { page: 1, ...params }, token })).data.data;
    const key = await search({ level: 37, type: 1, city: '["南昌市","九江市"]' });
    // The search orders by recommendation, popularity and then id, so the ids are sorted here; the
    // default sort compares text and would put 12 before 9.
    expect(key.map((r) => r.id).sort((a, b) => a - b)).toEqual([9, 12, 15, 401, 402, 405]);
    expect((await search({ level: 37, type: 1, city: '["九江市"]' })).map((r) => r.id).sort((a, b) => a - b)).toEqual([12, 405]);
    expect((await search({ level: 38, type: 2, city: '[]' })).every((r) => r.city !== '' )).toBe(true);
    // Level 38 goes only with kind 2; a mismatched pair gets an empty page, not an error.
    expect(await search({ level: 38, type: 1 })).toEqual([]);

    type Hot = { id: number; city: string; majorList: { name: string }[] };
    const hot = async (params: Record<string, string>) => (await call<Hot[]>('/api/volunteer/schoolListHots', { params, token })).data;
    const all = await hot({ city: '', major_ids: '' });
    expect(all.length).toBeGreaterThan(3);
    expect((await hot({ city: '["赣州市"]', major_ids: '' })).map((s) => s.city)).toEqual(['赣州市']);
  });
});

describe('the volunteer card', () => {
  it('lists the packages with the form’s region, and a paid order sets the card', async () => {
    const { user, token } = senior();
    setSeniorForm(service.state, user.id, { score: '640' });
    const cards = (await call<{ id: number; city: string; score: string; price: string }[]>('/api/volunteer/cardList', { params: { pagesize: 30, school_type: 5 }, token })).data;
    expect(cards.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(cards[0]).toMatchObject({ city: '江西省', score: '640', price: '198.00' });
    const order = await call<{ payment: string }>('/addons/exam/volunteer/createMemberOrder', { method: 'POST', params: { id: 2, pay_type: 1 }, token });
    expect(order.code).toBe(1);
    const { prepayid } = JSON.parse(order.data.payment) as { prepayid: string };
    expect((await call<{ amount: string }>('/sandbox/wxpay/order', { params: { prepayid } })).data.amount).toBe('398.00');
    // Placing the order grants nothing: the card is set by the credit callback of the goods, so
    // the flag is read before and after paying.
    expect((await call<Detail>('/api/volunteer/simulationDetail', { token })).data.is_vip).toBe(0);
    expect((await call('/sandbox/wxpay/pay', { method: 'POST', params: { prepayid } })).code).toBe(1);
    expect((await call<Detail>('/api/volunteer/simulationDetail', { token })).data.is_vip).toBe(1);
    // No package has id 9, so the order is refused.
    expect((await call('/addons/exam/volunteer/createMemberOrder', { method: 'POST', params: { id: 9, pay_type: 1 }, token })).code).toBe(0);
  });
});
