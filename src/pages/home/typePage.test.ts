/*
 * Mounts the exam-type page against a mocked service and drives it as a user would, through taps,
 * touches, scrolls and typing. Before each test a fresh store, a fixed screen width and default
 * replies are set up; tests that need another reply replace the mock before they open the page or
 * trigger the request. Opening runs the page's load and show hooks and waits for the replies, so
 * assertions start from a filled page. The cases cover how the strip picks and centres a card,
 * what the submit button sends, and how school searches are delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import utils from '@/utils';
import { useAppStore } from '@/store';
import TypePage from './typePage.vue';

/**
 * Made inside vi.hoisted because vi.mock is lifted above the imports, and its factory could not
 * otherwise reach a constant declared here.
 */
const api = vi.hoisted(() => ({
  req_examType: vi.fn(),
  req_examVersion: vi.fn(),
  req_schoolList: vi.fn(),
  req_examUserInfo: vi.fn(),
  req_userInfo: vi.fn(),
}));
vi.mock('@/api/main', () => api);

const W = 390;
/**
 * A card is 172 of the 750 rpx that span the screen: 172 / 750 × 390 = 89.44 px.
 */
const w = (172 / 750) * W;
/**
 * The scroll offset that puts the middle of card i at the middle of the screen. centre(3) = 268.32
 * - 150.28 = 118.04, while centre(0) = -150.28 and centre(1) = -60.84: the rule's raw value is
 * expected, negative or not.
 */
const centre = (i: number) => i * w - (W - w) / 2;

/**
 * Ids start at 11, so card i has id 11 + i and a test can tell a chosen id from a chosen index.
 */
const types = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 11 + i, title: `类型${i + 1}`, icon: `/weChatStatic/img/t${i}.png` }));

function reply(data: unknown) {
  return Promise.resolve({ code: 1, msg: '', data, time: 0 });
}

let vibrate: ReturnType<typeof vi.fn>;
let wrapper: VueWrapper | undefined;
let pageCtx: PageContext | undefined;

// The implementations are set again for each test, which drops the replies an earlier test put in
// their place.
beforeEach(() => {
  setActivePinia(createPinia());
  Object.defineProperty(window, 'innerWidth', { value: W, configurable: true });
  vibrate = vi.fn(() => true);
  // Configurable, so that the next test can define the property again with its own new mock.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
  api.req_examType.mockImplementation(() => reply(types(4)));
  api.req_examVersion.mockImplementation(() => reply([{ id: 3 }, { id: 2 }]));
  api.req_schoolList.mockImplementation(() => reply({ data: [] }));
  api.req_examUserInfo.mockImplementation(() => reply('保存成功'));
  api.req_userInfo.mockImplementation(() => reply({}));
  vi.spyOn(utils, 'toast').mockImplementation(() => {});
  vi.spyOn(utils, 'reLaunch').mockImplementation(() => {});
});

// The wrapper is optional because a test can fail before it mounts anything. Real timers come back
// here even when a test that faked them fails midway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * Load is dispatched before show, and the promises are flushed so the mocked replies have landed
 * when the wrapper is returned. The context is also kept in pageCtx for tests that hide and show
 * the page again.
 */
async function open(): Promise<VueWrapper> {
  const route = findRoute('pages/home/typePage')!;
  const ctx = new PageContext({ id: 1, path: route.path, query: {}, isTab: false }, route);
  wrapper = mount(TypePage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  pageCtx = ctx;
  ctx.markReady();
  ctx.dispatch('load');
  ctx.dispatch('show');
  await flushPromises();
  return wrapper;
}

type Exposed = { examTypeId: string | number; activeIndex: number; scrollLeft: number; exam_version: string | number };
/**
 * The cast goes through unknown, so the compiler does not check these names against the page; a
 * renamed field shows up only as a failing assertion.
 */
const vm = (wr: VueWrapper) => wr.vm as unknown as Exposed;

/**
 * A horizontal drag with a single move event; a negative dx is the finger going left, towards the
 * next card. The end event gives its position in changedTouches, since a lifted finger is no
 * longer among the touches.
 */
async function swipe(wr: VueWrapper, dx: number): Promise<void> {
  const strip = wr.find('[data-test="type-strip"]');
  await strip.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
  await strip.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 300 }] });
  await strip.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] });
}

describe('exam-type strip', () => {
  it('highlights and chooses the second card on open, centred by the rule', async () => {
    const wr = await open();
    expect(vm(wr).activeIndex).toBe(1);
    expect(vm(wr).examTypeId).toBe(12);
    expect(vm(wr).scrollLeft).toBeCloseTo(centre(1), 6);
    expect(vm(wr).exam_version).toBe(3);
    // The choice made on opening is not the user's, so it must not vibrate.
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('centres a tapped card and vibrates once for the choice', async () => {
    const wr = await open();
    await wr.findAll('[data-test="type-card"]')[3].trigger('click');
    expect(vm(wr).activeIndex).toBe(3);
    expect(vm(wr).examTypeId).toBe(14);
    expect(vm(wr).scrollLeft).toBeCloseTo(centre(3), 6);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('with three types: 172 × 5 rpx wide, three dots, the second card chosen', async () => {
    api.req_examType.mockImplementation(() => reply(types(3)));
    const wr = await open();
    const inner = wr.find('[data-test="type-strip-inner"]');
    expect(inner.classes()).toContain('padded');
    // The width is five cards, 172 × 5 = 860, although only three types are shown.
    expect(inner.attributes('style')).toContain('860');
    expect(wr.findAll('[data-test="type-dot"]')).toHaveLength(3);
    expect(wr.findAll('[data-test="type-dot"]')[1].classes()).toContain('active');
    expect(wr.findAll('[data-test="type-card"]')[1].attributes('data-active')).toBe('1');
  });

  it('with more than four types the strip keeps its natural width', async () => {
    api.req_examType.mockImplementation(() => reply(types(6)));
    const wr = await open();
    const inner = wr.find('[data-test="type-strip-inner"]');
    expect(inner.classes()).not.toContain('padded');
    expect(inner.attributes('style') ?? '').not.toContain('width');
  });

  // The cases bracket the threshold: 10 px of travel is still no swipe, 12 px is one. From card 1
  // a swipe left ends on card 2 and a swipe right on card 0, each with one vibration.
  it.each([
    { dx: -8, index: 1, vibrations: 0 },
    { dx: 8, index: 1, vibrations: 0 },
    { dx: -10, index: 1, vibrations: 0 },
    { dx: -12, index: 2, vibrations: 1 },
    { dx: 12, index: 0, vibrations: 1 },
  ])('a swipe of $dx px ends on card $index', async ({ dx, index, vibrations }) => {
    const wr = await open();
    await swipe(wr, dx);
    expect(vm(wr).activeIndex).toBe(index);
    expect(vm(wr).examTypeId).toBe(11 + index);
    expect(vm(wr).scrollLeft).toBeCloseTo(centre(index), 6);
    expect(vibrate).toHaveBeenCalledTimes(vibrations);
  });

  it('does not swipe past either end', async () => {
    const wr = await open();
    await wr.findAll('[data-test="type-card"]')[3].trigger('click');
    await swipe(wr, -40);
    expect(vm(wr).activeIndex).toBe(3);
    await wr.findAll('[data-test="type-card"]')[0].trigger('click');
    await swipe(wr, 40);
    expect(vm(wr).activeIndex).toBe(0);
    // The two vibrations belong to the two taps; a swipe that has nowhere to go adds none.
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('a tap after a swipe chooses the tapped card only', async () => {
    const wr = await open();
    await swipe(wr, -30);
    expect(vm(wr).activeIndex).toBe(2);
    const card0 = wr.findAll('[data-test="type-card"]')[0];
    // A tap sends touch events before its click, here without a move. Movement remembered from the
    // earlier swipe would count as a second swipe and add a vibration.
    await card0.trigger('touchstart', { touches: [{ clientX: 50, clientY: 300 }] });
    await card0.trigger('touchend', { changedTouches: [{ clientX: 50, clientY: 300 }] });
    await card0.trigger('click');
    expect(vm(wr).activeIndex).toBe(0);
    expect(vm(wr).examTypeId).toBe(11);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('before any tap, a free scroll settles on the card at the centre after 100 ms', async () => {
    vi.useFakeTimers();
    const wr = await open();
    const strip = wr.find('[data-test="type-strip"]');
    // Ten pixels off centre, to show rounding to the nearest card: (38.6 + 150.28) / 89.44 = 2.11,
    // so card 2 with id 13.
    const x = centre(2) + 10;
    (strip.element as HTMLElement).scrollLeft = x;
    await strip.trigger('scroll');
    vi.advanceTimersByTime(99);
    expect(vm(wr).activeIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vm(wr).activeIndex).toBe(Math.round((x + (W - w) / 2) / w));
    expect(vm(wr).examTypeId).toBe(13);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('after a tap, scrolling no longer changes the card', async () => {
    vi.useFakeTimers();
    const wr = await open();
    await wr.findAll('[data-test="type-card"]')[0].trigger('click');
    const strip = wr.find('[data-test="type-strip"]');
    (strip.element as HTMLElement).scrollLeft = centre(3);
    await strip.trigger('scroll');
    // Well past the 100 ms settle delay, so a settle that was still going to happen would have
    // moved the choice to card 3.
    vi.advanceTimersByTime(500);
    expect(vm(wr).activeIndex).toBe(0);
  });

  it('a settle pending from a free scroll does not undo a swipe', async () => {
    vi.useFakeTimers();
    const wr = await open();
    const strip = wr.find('[data-test="type-strip"]');
    (strip.element as HTMLElement).scrollLeft = centre(3);
    await strip.trigger('scroll');
    // The swipe comes before the 100 ms are over and counts from the chosen card 1, giving card 2;
    // the pending settle would have given card 3.
    await swipe(wr, -20);
    vi.advanceTimersByTime(500);
    expect(vm(wr).activeIndex).toBe(2);
  });

  // Replies that succeed but hold no list. The record has a key 0 like an array, yet must not pass
  // for one.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['a record', { 0: types(1)[0] }],
  ])('a later show whose type list is %s keeps the cards and the choice', async (_, data) => {
    const wr = await open();
    // Card 2 is not the one chosen on opening, so falling back to the default choice would be
    // noticed.
    await wr.findAll('[data-test="type-card"]')[2].trigger('click');
    // For the missing case the data key is left out altogether rather than set to undefined.
    api.req_examType.mockImplementation(() => Promise.resolve({ code: 1, msg: '', time: 0, ...(data === undefined ? {} : { data }) }));
    pageCtx!.dispatch('hide');
    pageCtx!.dispatch('show');
    await flushPromises();
    expect(api.req_examType).toHaveBeenCalledTimes(2);
    expect(wr.findAll('[data-test="type-card"]')).toHaveLength(4);
    expect(vm(wr).activeIndex).toBe(2);
    expect(vm(wr).examTypeId).toBe(13);
  });

  // The choice on opening is the second card, which a single type does not have, so the id stays
  // an empty string and submitting only shows the toast.
  it('with a single type nothing is chosen until the card is tapped', async () => {
    api.req_examType.mockImplementation(() => reply(types(1)));
    const wr = await open();
    expect(wr.findAll('[data-test="type-card"][data-active]')).toHaveLength(0);
    expect(vm(wr).examTypeId).toBe('');
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(utils.toast).toHaveBeenCalledWith('请选择考试类型');
    expect(api.req_examUserInfo).not.toHaveBeenCalled();
    await wr.find('[data-test="type-card"]').trigger('click');
    expect(vm(wr).examTypeId).toBe(11);
  });
});

describe('下一步', () => {
  it('sends the draft with the chosen type and the first version, once, then relaunches home', async () => {
    const store = useAppStore();
    store.setNickname('小林');
    store.setGrade('高三');
    store.setProvince('浙江省');
    let finish!: () => void;
    // The reply is held back until finish is called, so the second tap falls while the first
    // request is still open.
    api.req_examUserInfo.mockImplementation(
      () => new Promise((res) => (finish = () => res({ code: 1, msg: '', data: '保存成功', time: 0 }))),
    );
    const wr = await open();
    const button = wr.find('[data-test="submit"]');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(api.req_examUserInfo).toHaveBeenCalledTimes(1);
    expect(api.req_examUserInfo).toHaveBeenCalledWith({
      exam_type: 12, exam_version: 3, province: '浙江省', school: '', grade: '高三', nickname: '小林',
    });
    // Nickname, grade and province are all in the draft, so the user record is not asked for, even
    // though the school is empty.
    expect(api.req_userInfo).not.toHaveBeenCalled();
    finish();
    await flushPromises();
    expect(utils.reLaunch).toHaveBeenCalledWith('/pages/home/home');
  });

  it('keeps the user’s own values for what the draft lacks', async () => {
    // The store is new and holds no draft, so all four personal values must come from this record,
    // while type and version still come from the page.
    api.req_userInfo.mockImplementation(() =>
      reply({ nickname: '老王', grade: '中职三年级', province: '四川省', school: '成都市第七中学' }),
    );
    const wr = await open();
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(api.req_examUserInfo).toHaveBeenCalledWith({
      exam_type: 12, exam_version: 3, province: '四川省', school: '成都市第七中学', grade: '中职三年级', nickname: '老王',
    });
  });

  it('sends nothing when the user record cannot be read, and can be tapped again', async () => {
    // Only the first read fails; the second tap gets the default empty record, which is enough for
    // the request to go out.
    api.req_userInfo.mockImplementationOnce(() => Promise.reject({ code: 0, msg: '网络繁忙' }));
    const wr = await open();
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(api.req_examUserInfo).not.toHaveBeenCalled();
    expect(utils.reLaunch).not.toHaveBeenCalled();
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(api.req_examUserInfo).toHaveBeenCalledTimes(1);
  });

  it('stays on a refusal and sends again on the next tap', async () => {
    useAppStore().setNickname('小林');
    useAppStore().setGrade('高一');
    useAppStore().setProvince('广东省');
    // Refused once, then the default reply applies: two requests in all, but a single relaunch,
    // after the accepted one.
    api.req_examUserInfo.mockImplementationOnce(() => Promise.reject({ code: 0, msg: '保存失败' }));
    const wr = await open();
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(utils.reLaunch).not.toHaveBeenCalled();
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(api.req_examUserInfo).toHaveBeenCalledTimes(2);
    expect(utils.reLaunch).toHaveBeenCalledTimes(1);
  });

  it('sends version 0 while the versions have not arrived', async () => {
    // Without a version list there is no first version to take, and the request goes out with 0
    // instead of being held up.
    api.req_examVersion.mockImplementation(() => Promise.reject({ code: 0, msg: '' }));
    useAppStore().setNickname('a');
    useAppStore().setGrade('b');
    useAppStore().setProvince('c');
    const wr = await open();
    await wr.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(api.req_examUserInfo.mock.calls[0][0]).toMatchObject({ exam_version: 0 });
  });
});

describe('school suggestions', () => {
  it('searches 300 ms after the last change, with the text as typed', async () => {
    vi.useFakeTimers();
    api.req_schoolList.mockImplementation(() => reply({ data: [{ id: 1, name: '杭州第二中学' }, { id: 2, name: '杭州第十四中学' }] }));
    const wr = await open();
    const input = wr.find('[data-test="school-input"]');
    // Each change restarts the delay. The loop takes 300 ms in total, so a timer left running from
    // the first change would already have searched; after the last change only 100 ms have passed.
    for (const v of ['杭', '杭州', '杭州 ']) {
      await input.setValue(v);
      vi.advanceTimersByTime(100);
    }
    expect(api.req_schoolList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(api.req_schoolList).toHaveBeenCalledTimes(1);
    // The trailing space is kept: the text is not trimmed before the search.
    expect(api.req_schoolList).toHaveBeenCalledWith({ name: '杭州 ', pagesize: 100 });
    await flushPromises();
    expect(wr.findAll('[data-test="school-suggestion"]')).toHaveLength(2);
    await wr.findAll('[data-test="school-suggestion"]')[1].trigger('click');
    expect((input.element as HTMLInputElement).value).toBe('杭州第十四中学');
    expect(wr.find('[data-test="school-suggestions"]').exists()).toBe(false);
    // Picking a suggestion also changes the input's text, but must not start a search for it.
    vi.advanceTimersByTime(1000);
    expect(api.req_schoolList).toHaveBeenCalledTimes(1);
  });

  it('clearing the input hides the panel at once and sends nothing', async () => {
    vi.useFakeTimers();
    api.req_schoolList.mockImplementation(() => reply({ data: [{ id: 1, name: '温州中学' }] }));
    const wr = await open();
    const input = wr.find('[data-test="school-input"]');
    await input.setValue('温州');
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(wr.find('[data-test="school-suggestions"]').exists()).toBe(true);
    // This change starts a new delay, and clearing the input right after must cancel it; otherwise
    // a second request would follow within the 1000 ms below.
    await input.setValue('温');
    await input.setValue('');
    expect(wr.find('[data-test="school-suggestions"]').exists()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(api.req_schoolList).toHaveBeenCalledTimes(1);
  });
});
