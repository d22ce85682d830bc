/*
 * Mounts each arena popup alone and drives it by clicks on its data-test hooks, then checks what
 * it draws, emits and stores. Local storage and the recorded toasts are emptied before each test,
 * so a cached profile or stored switch exists only where a test puts it. The tests play the host:
 * a popup emits update:visible, and the test changes the visible prop itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/platform';
import * as platform from '@/platform';
import musicManager from '@/utils/musicManager';
import sound from '@/utils/sound';
import BuyEnergyPopup from './energy.vue';
import SuccessPopup from './success.vue';
import NoEnergyPopup from './noEnergy.vue';
import SettingPopup from './setting.vue';

const toasts: string[] = [];
beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the toast mock and the assertions share this one array.
  toasts.length = 0;
  // The void operator makes the mock return nothing instead of the new length that push gives
  // back.
  vi.spyOn(platform, 'toast').mockImplementation((t: string) => void toasts.push(t));
});

/**
 * Also proves which button is drawn: on a missing element find gives an error wrapper, and
 * attributes throws on it.
 */
const src = (w: ReturnType<typeof mount>, t: string) => w.find(`[data-test="${t}"] img`).attributes('src') ?? '';

describe('buying energy', () => {
  it('offers the active button only while the coins cover the count, and asks for what it shows', async () => {
    // At 5 a piece, 12 coins cover 2 (10 coins) but not 3 (15), so the second plus must swap the
    // buy button for the short one.
    const w = mount(BuyEnergyPopup, { props: { visible: true, unitPrice: 5, iconNum: 12 } });
    await w.find('[data-test="buy-energy-plus"]').trigger('click');
    expect(w.find('[data-test="buy-energy-amount"]').text()).toBe('能量值 x 2');
    expect(src(w, 'buy-energy-buy')).toMatch(/buyin\.png$/);
    await w.find('[data-test="buy-energy-plus"]').trigger('click');
    expect(src(w, 'buy-energy-short')).toMatch(/buynot\.png$/);
    await w.find('[data-test="buy-energy-short"]').trigger('click');
    expect(toasts).toEqual(['练习币不足~']);
    // The short button answers with a toast alone; nothing reaches the host.
    expect(w.emitted('confirm')).toBeUndefined();

    await w.find('[data-test="buy-energy-minus"]').trigger('click');
    await w.find('[data-test="buy-energy-buy"]').trigger('click');
    // The outer array holds one entry per emit and the inner one its arguments, so this means a
    // single confirm carrying the count 2.
    expect(w.emitted('confirm')).toEqual([[2]]);
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });

  it('never counts below 1, keeps its count between openings, and plays nothing itself', async () => {
    const play = vi.spyOn(sound, 'play');
    // No unitPrice is passed here; 100 coins must still cover 4 energy for the buy button to be
    // found below.
    const w = mount(BuyEnergyPopup, { props: { visible: true, iconNum: 100 } });
    // Minus at 1 stays at 1, so the three pluses that follow end at 4.
    await w.find('[data-test="buy-energy-minus"]').trigger('click');
    expect(w.find('[data-test="buy-energy-count"]').text()).toBe('1');
    for (let i = 0; i < 3; i++) await w.find('[data-test="buy-energy-plus"]').trigger('click');
    await w.find('[data-test="buy-energy-buy"]').trigger('click');
    // The component stays mounted while visible goes off and on, so the 4 has to survive both the
    // purchase and the reopening.
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    expect(w.find('[data-test="buy-energy-count"]').text()).toBe('4');
    expect(play).not.toHaveBeenCalled();
  });
});

describe('the success popup', () => {
  // The coin title has two blanks before the amount: successTitle already ends in one for coins,
  // and another precedes the number.
  it.each([
    [0, 20, '练习币 X  20', /succeedIcon\.png$/],
    [1, 3, '能量值 X 3', /succeedenergy\.png$/],
  ])('kind %i amount %i reads "%s"', async (unitType, showNum, title, icon) => {
    const w = mount(SuccessPopup, { props: { visible: true, unitType, showNum } });
    // Compares the raw textContent, as text() trims the ends and would hide a stray blank there.
    expect(w.find('[data-test="purchase-success-title"]').element.textContent).toBe(title);
    expect(w.find('.success-icon').attributes('src')).toMatch(icon);
    await w.find('[data-test="purchase-success-ok"]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });
});

describe('the no-energy popup', () => {
  it('offers the share line only with a cached profile, and sends the two choices to the host', async () => {
    const w = mount(NoEnergyPopup, { props: { visible: true } });
    expect(w.find('[data-test="no-energy-share-line"]').exists()).toBe(false);
    setStorageSync('PkuserInfo', { user_id: 42 });
    // The profile was stored while the popup was open, so it is closed and reopened to have the
    // cache looked up again.
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    expect(w.find('[data-test="no-energy-share-line"]').text()).toBe('分享好友获取能量值去分享');
    await w.find('[data-test="no-energy-vip"]').trigger('click');
    await w.find('[data-test="no-energy-energy"]').trigger('click');
    expect(w.emitted('confirm')).toEqual([['vip'], ['energy']]);
    // Neither choice closes the popup; that is left to the host, unlike buying energy, which emits
    // the closing itself.
    expect(w.emitted('update:visible')).toBeUndefined();
    await w.find('[data-test="no-energy-share"]').trigger('click');
    expect(w.findComponent({ name: 'ShareSheet' }).props('visible')).toBe(true);
  });

  it('lays its tap areas over the buttons drawn at the picture’s foot', () => {
    const w = mount(NoEnergyPopup, { props: { visible: true } });
    // The same numbers as NO_ENERGY_TAPS.vip, each scaled by the rpx variable. The whole string is
    // compared, so the order of the properties counts too.
    expect(w.find('[data-test="no-energy-vip"]').attributes('style')).toBe(
      'left: calc(40 * var(--rpx)); top: calc(610 * var(--rpx)); width: calc(255 * var(--rpx)); height: calc(88 * var(--rpx));',
    );
    expect(w.find('[data-test="no-energy-energy"]').attributes('style')).toContain('left: calc(325 * var(--rpx))');
  });
});

describe('the arena settings', () => {
  // Rows go by switch name, such as gameMusic, not by storage key, which is soundSetting for that
  // row.
  const part = (w: ReturnType<typeof mount>, row: string, which: 'on' | 'off') => w.find(`[data-test="setting-${row}"] [data-test="${which}"]`);

  it('stores all three switches as on at first and shows them on', async () => {
    const w = mount(SettingPopup, { props: { visible: true } });
    // Stored switches are read through promises, which must settle before storage and the active
    // halves are checked.
    await flushPromises();
    expect(['vibration', 'backgroundMusicSetting', 'soundSetting'].map((k) => getStorageSync(k))).toEqual([true, true, true]);
    for (const row of ['bgMusic', 'gameMusic', 'vibration']) expect(part(w, row, 'on').classes()).toContain('active');
  });

  it('shows the stored choices and acts on every tap', async () => {
    // All three keys are stored on purpose: with one missing, loadSwitches would turn everything
    // on and the false for the music would be lost.
    setStorageSync('vibration', true);
    setStorageSync('backgroundMusicSetting', false);
    setStorageSync('soundSetting', true);
    // setEnabled and toggleEnabled are only watched and still run, while play is replaced so that
    // no track starts.
    const enable = vi.spyOn(musicManager, 'setEnabled');
    const play = vi.spyOn(musicManager, 'play').mockResolvedValue();
    const effects = vi.spyOn(sound, 'toggleEnabled');
    const w = mount(SettingPopup, { props: { visible: true } });
    await flushPromises();
    expect(part(w, 'bgMusic', 'off').classes()).toContain('active');

    await part(w, 'bgMusic', 'on').trigger('click');
    expect(enable).toHaveBeenLastCalledWith(true);
    // Switching the music on also starts the hub's track, looped and at the volume of HUB_VOLUME.
    expect(play).toHaveBeenCalledWith('http://127.0.0.1:8787/weChatStatic/music/default.mp3', { loop: true, volume: 0.4 });
    await part(w, 'bgMusic', 'off').trigger('click');
    expect(enable).toHaveBeenLastCalledWith(false);
    expect(getStorageSync('backgroundMusicSetting')).toBe(false);

    await part(w, 'gameMusic', 'off').trigger('click');
    expect(effects).toHaveBeenLastCalledWith(false);
    await part(w, 'vibration', 'off').trigger('click');
    // Each tap takes effect at once: the value is stored before the OK button is touched, and OK
    // is checked only for closing the popup.
    expect(getStorageSync('vibration')).toBe(false);
    expect(part(w, 'vibration', 'off').classes()).toContain('active');

    await w.find('[data-test="arena-settings-ok"]').trigger('click');
    expect(w.emitted('update:visible')).toEqual([[false]]);
  });
});
