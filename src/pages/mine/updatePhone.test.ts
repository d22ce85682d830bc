/*
 * Mounts the phone page with a real page context and drives it through its inputs and buttons,
 * while the service calls, the toast and the way back are replaced by mocks. Fake timers stand in
 * for the clock, so the countdown and the delayed closing can be stepped and counted. Every test
 * starts with open, which mounts the page and dispatches its load and show events; askCode then
 * covers the usual request for a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import utils from '@/utils';
import UpdatePhone from './updatePhone.vue';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ req_smsSend: vi.fn(), req_changemobile: vi.fn() }));
vi.mock('@/api/main', () => api);

let wrapper: VueWrapper | undefined;
let ctx: PageContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(utils, 'toast').mockImplementation(() => {});
  vi.spyOn(utils, 'Back').mockImplementation(() => {});
  api.req_smsSend.mockResolvedValue({ code: 1, msg: '验证码已发送', data: null, time: 0 });
  api.req_changemobile.mockResolvedValue({ code: 1, msg: '手机号修改成功', data: null, time: 0 });
});
afterEach(() => {
  // Unmounting precedes the return to real timers, so anything the page clears on teardown is
  // still cleared on the fake clock.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

async function open(phone = '13800138000'): Promise<VueWrapper> {
  const route = findRoute('pages/mine/updatePhone')!;
  ctx = new PageContext({ id: 1, path: route.path, query: { phone }, isTab: false }, route);
  wrapper = mount(UpdatePhone, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { 'van-icon': true } } });
  ctx.markReady();
  ctx.dispatch('load');
  ctx.dispatch('show');
  await flushPromises();
  return wrapper;
}

async function askCode(w: VueWrapper, mobile: string): Promise<void> {
  await w.find('[data-test="phone-new"]').setValue(mobile);
  await w.find('[data-test="phone-get-code"]').trigger('click');
  await flushPromises();
}

describe('the phone page', () => {
  it('masks the current number of 11 digits', async () => {
    const w = await open('13712345678');
    expect(w.find('[data-test="phone-current"]').text()).toBe('您当前绑定的手机号：137****5678');
  });

  it('leaves no timer running once the page is left during the countdown', async () => {
    const w = await open();
    await askCode(w, '13998765432');
    expect(w.find('[data-test="phone-countdown"]').text()).toBe('59s重新发送');
    // The single timer is the countdown; the unload event alone must stop it, as the component is
    // still mounted at that point.
    expect(vi.getTimerCount()).toBe(1);
    ctx.dispatch('unload');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused send starts no countdown; a code asked during a send is not asked twice', async () => {
    api.req_smsSend.mockRejectedValueOnce({ code: 0, msg: '该手机号已被占用' });
    const w = await open();
    await askCode(w, '13998765432');
    expect(w.find('[data-test="phone-countdown"]').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    let answer!: (v: unknown) => void;
    // The reply stays pending until answer is called, so the second click falls within the first
    // click's send.
    api.req_smsSend.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await w.find('[data-test="phone-get-code"]').trigger('click');
    await w.find('[data-test="phone-get-code"]').trigger('click');
    // Two calls in all: the refused one and one for the pair of clicks.
    expect(api.req_smsSend).toHaveBeenCalledTimes(2);
    answer({ code: 1, msg: '', data: null, time: 0 });
    await flushPromises();
    expect(w.find('[data-test="phone-countdown"]').exists()).toBe(true);
  });

  it('the change is sent once and the page closes a second after it', async () => {
    const w = await open();
    await w.find('[data-test="phone-new"]').setValue('13998765432');
    await w.find('[data-test="phone-code"]').setValue('123456');
    await w.find('[data-test="phone-save"]').trigger('click');
    await w.find('[data-test="phone-save"]').trigger('click');
    await flushPromises();
    // The earlier second click came before the reply; this one comes after success, while the page
    // waits to close, and must be ignored too.
    await w.find('[data-test="phone-save"]').trigger('click');
    expect(api.req_changemobile).toHaveBeenCalledTimes(1);
    expect(api.req_changemobile).toHaveBeenCalledWith({ mobile: '13998765432', captcha: '123456' });
    expect(utils.toast).toHaveBeenCalledWith('手机号修改成功');
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(utils.Back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(utils.Back).toHaveBeenCalledTimes(1);
  });
});
