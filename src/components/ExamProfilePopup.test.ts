/*
 * Mounts the exam-profile popup on a mocked API module and checks what it shows, what it sends on
 * a save and which events reach its host. Default replies are set before each test; a test that
 * needs another reply replaces it before mounting. `open` keeps its mount in the shared `wrapper`,
 * so that the teardown can remove it. Replies arrive as promises, so the tests flush them before
 * reading the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import utils from '@/utils';
import ExamProfilePopup from './ExamProfilePopup.vue';

/**
 * `vi.mock` is moved above the imports, so its factory can use only what `vi.hoisted` has already
 * made; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  req_examType: vi.fn(),
  req_examUserInfo: vi.fn(),
  req_userInfo: vi.fn(),
}));
vi.mock('@/api/main', () => api);

const TYPES = [
  { id: 1, title: '普高单招' },
  { id: 2, title: '中职单招' },
  { id: 3, title: '3+证书' },
];
const USER = {
  id: 1001, nickname: '小林', exam_type: 1, exam_type_text: '普高单招', exam_version: 3,
  province: '浙江省', city: '杭州市', school: '杭州第二中学', grade: '高三',
};

/**
 * Resolves with code 1; the refusal test below rejects with code 0 instead.
 */
function reply(data: unknown) {
  return Promise.resolve({ code: 1, msg: '', data, time: 0 });
}

let wrapper: VueWrapper | undefined;

// Set again for each test, because the refusal test puts its own implementation on
// `req_examUserInfo`.
beforeEach(() => {
  api.req_examType.mockImplementation(() => reply(TYPES));
  api.req_examUserInfo.mockImplementation(() => reply('保存成功'));
  api.req_userInfo.mockImplementation(() => reply(USER));
  vi.spyOn(utils, 'toast').mockImplementation(() => {});
});

// Unmounting comes first, so that Vue takes out its own nodes. Emptying the body then keeps
// leftovers of a picker out of the next test's `document` lookups.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * The argument replaces the default props as a whole: `open({})` gives neither types nor user. The
 * flush lets requests made while mounting settle before the caller looks.
 */
async function open(props: Record<string, unknown> = { examTypes: TYPES, info: USER }): Promise<VueWrapper> {
  wrapper = mount(ExamProfilePopup, { props: { visible: true, ...props }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const boxes = (wr: VueWrapper) => wr.findAll('[data-test="exam-profile-type"]');
/**
 * The returned promise waits for the next render only, not for the save, hence the separate flush
 * in the tests.
 */
const done = (wr: VueWrapper) => wr.find('[data-test="exam-profile-done"]').trigger('click');

describe('exam-profile popup', () => {
  it('starts from the user’s type and province and saves the changed type with the user’s other fields', async () => {
    const wr = await open();
    expect(boxes(wr).map((b) => b.text())).toEqual(['普高单招', '中职单招', '3+证书']);
    expect(boxes(wr)[0].classes()).toContain('active');
    expect(wr.find('[data-test="exam-profile-province"]').text()).toContain('浙江省');
    // Box 2 is the row with id 3, which is the `exam_type` expected in the request.
    await boxes(wr)[2].trigger('click');
    expect(boxes(wr)[2].classes()).toContain('active');
    expect(boxes(wr)[0].classes()).not.toContain('active');
    await done(wr);
    await flushPromises();
    // The arguments are compared in full, so the id, nickname and type text must stay out of the
    // request. The version is the number 3 in `USER` and goes out as the text '3'.
    expect(api.req_examUserInfo).toHaveBeenCalledWith({
      exam_type: 3, exam_version: '3', province: '浙江省', city: '杭州市', school: '杭州第二中学', grade: '高三',
    });
    expect(utils.toast).toHaveBeenCalledWith('保存成功');
    expect(wr.emitted('update:visible')).toEqual([[false]]);
    expect(wr.emitted('saved')).toHaveLength(1);
    // The host supplied both the types and the user, so neither may be requested.
    expect(api.req_examType).not.toHaveBeenCalled();
    expect(api.req_userInfo).not.toHaveBeenCalled();
  });

  it('with an empty province says "请选择省份" and sends nothing', async () => {
    const wr = await open({ examTypes: TYPES, info: { ...USER, province: '' } });
    await done(wr);
    await flushPromises();
    expect(utils.toast).toHaveBeenCalledWith('请选择省份');
    expect(api.req_examUserInfo).not.toHaveBeenCalled();
    expect(wr.emitted('saved')).toBeUndefined();
  });

  it('stays open on a refusal, and sends once while a save is under way', async () => {
    // Set when the mocked request is called, and again by each later call, so `finish` settles the
    // newest request.
    let finish!: (ok: boolean) => void;
    api.req_examUserInfo.mockImplementation(
      () => new Promise((res, rej) => (finish = (ok) => (ok ? res({ code: 1, msg: '', data: '', time: 0 }) : rej({ code: 0, msg: '保存失败' })))),
    );
    const wr = await open();
    await done(wr);
    // The first request is still unsettled here, so this tap must not send a second one.
    await done(wr);
    expect(api.req_examUserInfo).toHaveBeenCalledTimes(1);
    finish(false);
    await flushPromises();
    expect(wr.emitted('update:visible')).toBeUndefined();
    expect(wr.emitted('saved')).toBeUndefined();
    // The refusal must also lift the block on sending: this tap makes the second request, which
    // then succeeds.
    await done(wr);
    finish(true);
    await flushPromises();
    expect(api.req_examUserInfo).toHaveBeenCalledTimes(2);
    expect(wr.emitted('saved')).toHaveLength(1);
    // The successful reply has an empty `msg` and `data`; that must not lead to an empty toast.
    expect(utils.toast).not.toHaveBeenCalledWith('');
  });

  it('drops an unsaved choice when the host hands over a new user record', async () => {
    const wr = await open();
    await boxes(wr)[1].trigger('click');
    // The type comes as the text '3' here and must still match the row whose id is the number 3.
    await wr.setProps({ info: { ...USER, exam_type: '3', province: '江苏省' } });
    expect(boxes(wr)[2].classes()).toContain('active');
    expect(boxes(wr)[1].classes()).not.toContain('active');
    expect(wr.find('[data-test="exam-profile-province"]').text()).toContain('江苏省');
  });

  it('picks a province from the province-only region picker, the first one preselected', async () => {
    const wr = await open({ examTypes: TYPES, info: { ...USER, province: '' } });
    await wr.find('[data-test="exam-profile-province"]').trigger('click');
    await flushPromises();
    // Waits for modules loaded on demand after the tap; the next flush lets their content render.
    await vi.dynamicImportSettled();
    await flushPromises();
    // Searched in the whole document, since `wr` finds only nodes of its own tree. One column
    // means provinces without cities.
    const columns = document.querySelectorAll('.van-picker-column');
    expect(columns).toHaveLength(1);
    const confirm = document.querySelector('.van-picker__confirm') as HTMLElement;
    // Nothing was scrolled, so confirming takes the preselected row, 北京市.
    confirm.click();
    await flushPromises();
    expect(wr.find('[data-test="exam-profile-province"]').text()).toContain('北京市');
    await done(wr);
    await flushPromises();
    expect(api.req_examUserInfo.mock.calls[0][0]).toMatchObject({ province: '北京市' });
  });

  it('cancel closes the picker and keeps the province', async () => {
    const wr = await open();
    await wr.find('[data-test="exam-profile-province"]').trigger('click');
    await vi.dynamicImportSettled();
    await flushPromises();
    (document.querySelector('.van-picker__cancel') as HTMLElement).click();
    await flushPromises();
    expect(wr.find('[data-test="exam-profile-province"]').text()).toContain('浙江省');
  });

  it('without the host’s lists it loads the types and the user itself', async () => {
    const wr = await open({});
    expect(api.req_examType).toHaveBeenCalledTimes(1);
    expect(api.req_userInfo).toHaveBeenCalledTimes(1);
    expect(boxes(wr)).toHaveLength(3);
    expect(boxes(wr)[0].classes()).toContain('active');
    await done(wr);
    await flushPromises();
    // School and grade can only come from the fetched user record, as the host passed none.
    expect(api.req_examUserInfo.mock.calls[0][0]).toMatchObject({ exam_type: 1, school: '杭州第二中学', grade: '高三' });
  });
});
