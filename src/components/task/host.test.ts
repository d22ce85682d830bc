// The coin popup, the task sheet and the host contract that the arena screens share.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import * as platform from '@/platform';
import utils from '@/utils';
import sound from '@/utils/sound';

const phone = vi.hoisted(() => ({ ios: false }));
const flow = vi.hoisted(() => ({
  payWithApp: vi.fn(),
  buyWithApple: vi.fn(),
}));
const service = vi.hoisted(() => ({
  profile: { user_id: 9, nickname: '林小雨', energy: 0, score: 12, rank_name: 'gold', star: 2 } as Record<string, unknown>,
  buyEnergy: vi.fn(),
  claim: vi.fn(),
  coinCharge: vi.fn(async (_: object) => ({ code: 1, msg: '', data: { pay_info: '{}' }, time: 0 })),
}));

vi.mock('@/utils/purchase', async (original) => ({
  ...(await original<typeof import('@/utils/purchase')>()),
  isIOS: () => phone.ios,
  payWithApp: flow.payWithApp,
  buyWithApple: flow.buyWithApple,
}));
vi.mock('@/api/arena', () => ({
  battleGetUserInfo: vi.fn(async () => ({ code: 1, msg: '', data: { ...service.profile }, time: 0 })),
  getTask: vi.fn(async () => ({
    code: 1,
    msg: '',
    data: { tasks: [{ name: '每日打卡', unit: 0, completed: 1, claimed: 0, progress_id: 5 }, { name: '参与 PK 对战', unit: 1, completed: 0, claimed: 0, progress_id: 6 }], total_progress: { totalCompleted: 1, totalTasks: 2, completionPercent: 50 } },
    time: 0,
  })),
  buyEnergy: service.buyEnergy,
  claimRewards: service.claim,
}));
vi.mock('@/api/main', () => ({
  req_coinCharge: service.coinCharge,
  req_coinList: vi.fn(async () => ({ code: 1, msg: '', data: [{ id: 1, number: 60 }, { id: 2, number: 120 }], time: 0 })),
}));

const { useArenaHost } = await import('./arenaHost');
const ArenaPopups = (await import('./ArenaPopups.vue')).default;
const BuyIconPopup = (await import('./icon.vue')).default;

const toasts: string[] = [];
let effects: string[] = [];
beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  effects = [];
  phone.ios = false;
  vi.spyOn(platform, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(sound, 'play').mockImplementation(async (n?: string) => void effects.push(n ?? 'click'));
  flow.payWithApp.mockReset().mockResolvedValue({ status: 'paid' });
  flow.buyWithApple.mockReset().mockResolvedValue({ status: 'credited', check: { status: 200, number: 65 }, transactionId: 'T' });
  service.buyEnergy.mockReset().mockResolvedValue({ code: 1, msg: '购买成功', data: null, time: 0 });
  service.claim.mockReset().mockResolvedValue({ code: 1, msg: '领取成功，获得5练习币', data: null, time: 0 });
});

/** A screen that hosts the popups, as the hub, the level map and the lobby do. */
function hostScreen() {
  let host!: ReturnType<typeof useArenaHost>;
  const Screen = defineComponent({
    setup() {
      host = useArenaHost();
      return () => h('div', [h(ArenaPopups, { host })]);
    },
  });
  const w = mount(Screen);
  return { w, host: () => host };
}

const find = (w: ReturnType<typeof mount>, t: string) => w.find(`[data-test="${t}"]`);

describe('the host contract', () => {
  it('caches the profile it reads, and asks for energy before a game with none left', async () => {
    const { w, host } = hostScreen();
    await host().loadProfile();
    expect(JSON.parse(localStorage.getItem('PkuserInfo')!).v).toMatchObject({ user_id: 9, energy: 0 });
    expect(host().hasEnergyOrAsk()).toBe(false);
    await flushPromises();
    expect(host().shown.noEnergy).toBe(true);

    const to = vi.spyOn(utils, 'To').mockImplementation(() => {});
    find(w, 'no-energy-vip').trigger('click');
    expect(to).toHaveBeenCalledWith('/pages/mine/vip');
    expect(host().shown.noEnergy).toBe(true);
    await find(w, 'no-energy-energy').trigger('click');
    expect(host().shown).toMatchObject({ noEnergy: false, energy: true });

    service.profile.energy = 2;
    await host().loadProfile();
    expect(host().hasEnergyOrAsk()).toBe(true);
    service.profile.energy = 0;
  });

  it('plays the success sound and announces energy only once the service has sold it, and reads the profile again', async () => {
    const { host } = hostScreen();
    await host().loadProfile();
    const { battleGetUserInfo } = await import('@/api/arena');
    vi.mocked(battleGetUserInfo).mockClear();

    service.buyEnergy.mockRejectedValueOnce({ code: 0, msg: '练习币不足' });
    await host().buyEnergy(2);
    expect(effects).toEqual([]);
    expect(host().shown.success).toBe(false);
    expect(battleGetUserInfo).not.toHaveBeenCalled();

    await host().buyEnergy(2);
    expect(service.buyEnergy).toHaveBeenLastCalledWith({ energy_num: 2 });
    expect(effects).toEqual(['energySuc']);
    expect(host().success).toEqual({ unitType: 1, showNum: 2 });
    expect(host().shown.success).toBe(true);
    expect(battleGetUserInfo).toHaveBeenCalledTimes(1);
  });

  it('buys energy once however often it is asked while the purchase is under way', async () => {
    const { host } = hostScreen();
    let sold!: (v: unknown) => void;
    service.buyEnergy.mockImplementationOnce(() => new Promise((r) => (sold = r)));
    const first = host().buyEnergy(1);
    await host().buyEnergy(1);
    sold({ code: 1, msg: '', data: null, time: 0 });
    await first;
    expect(service.buyEnergy).toHaveBeenCalledTimes(1);
  });

  it('announces the coins credited and reads the profile again after a coin purchase', async () => {
    const { w, host } = hostScreen();
    const { battleGetUserInfo } = await import('@/api/arena');
    vi.mocked(battleGetUserInfo).mockClear();
    host().openCoins();
    await flushPromises();
    await find(w, 'buy-coins-plus').trigger('click');
    await find(w, 'buy-coins-buy').trigger('click');
    await flushPromises();
    expect(host().success).toEqual({ unitType: 0, showNum: 20 });
    expect(battleGetUserInfo).toHaveBeenCalledTimes(1);
    expect(effects).toEqual(['click', 'iconSuc']);
  });

  it('opens the task sheet with the list read again; a claim reads the profile and the list again', async () => {
    const { w, host } = hostScreen();
    await host().openTasks();
    await flushPromises();
    expect(w.findAll('[data-test="task-row"]')).toHaveLength(2);
    const { battleGetUserInfo, getTask } = await import('@/api/arena');
    vi.mocked(battleGetUserInfo).mockClear();
    vi.mocked(getTask).mockClear();
    await find(w, 'task-claim').trigger('click');
    await flushPromises();
    expect(service.claim).toHaveBeenCalledWith({ progress_id: '5' });
    expect(toasts).toEqual(['领取成功，获得5练习币']);
    expect(battleGetUserInfo).toHaveBeenCalledTimes(1);
    expect(getTask).toHaveBeenCalledTimes(1);
  });
});

describe('the task sheet', () => {
  it('claims once while the claim is under way, and sends a task not done to where it is done', async () => {
    const { w, host } = hostScreen();
    await host().openTasks();
    await flushPromises();
    let granted!: (v: unknown) => void;
    service.claim.mockImplementationOnce(() => new Promise((r) => (granted = r)));
    await find(w, 'task-claim').trigger('click');
    await find(w, 'task-claim').trigger('click');
    expect(service.claim).toHaveBeenCalledTimes(1);
    granted({ code: 1, msg: '', data: null, time: 0 });
    await flushPromises();
    expect(toasts).toEqual([]);

    service.claim.mockRejectedValueOnce({ code: 0, msg: '奖励已领取' });
    const emitted = w.findComponent({ name: 'TaskPopup' });
    const before = emitted.emitted('confirm')?.length ?? 0;
    await find(w, 'task-claim').trigger('click');
    await flushPromises();
    expect(emitted.emitted('confirm')?.length ?? 0).toBe(before);

    const to = vi.spyOn(utils, 'To').mockImplementation(() => {});
    await find(w, 'task-todo').trigger('click');
    expect(to).toHaveBeenCalledWith('/pages/home/answer/pk/index');
  });
});

describe('the coin popup', () => {
  const open = () => mount(BuyIconPopup, { props: { visible: true } });

  it.each([
    ['unavailable', { status: 'unavailable' }],
    ['failed', { status: 'failed', message: 'x' }],
    ['cancelled', { status: 'cancelled', message: 'cancel' }],
  ])('says "支付失败" and closes when the payment is %s', async (_n, outcome) => {
    flow.payWithApp.mockResolvedValueOnce(outcome);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = open();
    await find(w, 'buy-coins-buy').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['支付失败']);
    expect(w.emitted('update:visible')).toEqual([[false]]);
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it('stays open after a refused order, and orders 10 coins a yuan with WeChat Pay', async () => {
    flow.payWithApp.mockImplementationOnce(async (o: { placeOrder: () => Promise<unknown> }) => {
      await o.placeOrder();
      return { status: 'refused', error: {} };
    });
    const w = open();
    for (let i = 0; i < 2; i++) await find(w, 'buy-coins-plus').trigger('click');
    await find(w, 'buy-coins-buy').trigger('click');
    await flushPromises();
    expect(service.coinCharge).toHaveBeenCalledWith({ count: 30, pay_type: 1 });
    expect(flow.payWithApp.mock.calls[0][0]).toMatchObject({ channel: '1', field: 'pay_info' });
    expect(w.emitted('update:visible')).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('on iOS shows what the one product credits and reports what the service credited', async () => {
    phone.ios = true;
    const w = open();
    await flushPromises();
    expect(find(w, 'buy-coins-amount').text()).toBe('练习币 x 60');
    expect(find(w, 'buy-coins-plus').exists()).toBe(false);
    await find(w, 'buy-coins-buy').trigger('click');
    await flushPromises();
    expect(flow.buyWithApple.mock.calls[0][1]).toEqual({ id: 1 });
    expect(w.emitted('confirm')).toEqual([[1, 65]]);
    expect(effects).toEqual(['iconSuc']);

    flow.buyWithApple.mockResolvedValueOnce({ status: 'cancelled', message: 'cancel' });
    await find(w, 'buy-coins-buy').trigger('click');
    await flushPromises();
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });
});

describe('the boost share', () => {
  it('carries the cached player’s id and one prompt, read at the moment of the share', async () => {
    const share = vi.spyOn(platform, 'share').mockResolvedValue();
    const NoEnergyPopup = (await import('./noEnergy.vue')).default;
    const w = mount(NoEnergyPopup, { props: { visible: false } });
    platform.setStorageSync('PkuserInfo', { user_id: 77 });
    await w.setProps({ visible: true });
    await find(w, 'no-energy-share').trigger('click');
    platform.setStorageSync('PkuserInfo', { user_id: 78 });
    await find(w, 'share-weixin-WXSceneSession').trigger('click');
    await flushPromises();
    const o = share.mock.calls[0][0];
    const m = /type=boost&infoId=(\d+)&title=(.+)$/.exec(o.href)!;
    expect(m[1]).toBe('78');
    expect(o.summary).toBe(m[2]);
    expect(o).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', title: '趣味答题' });
    expect(toasts).toEqual(['分享成功']);
  });
});
