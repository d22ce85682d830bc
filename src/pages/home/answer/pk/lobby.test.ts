// The PK lobby on the browser's clock: the energy check, the search and its
// time-out, the hand-over to the duel, cancel and retry, and leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import * as platform from '@/platform';
import { $emit, $listeners } from '@/platform';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import utils from '@/utils';
import musicManager from '@/utils/musicManager';
import sound from '@/utils/sound';

const service = vi.hoisted(() => ({ profile: {} as Record<string, unknown> }));
vi.mock('@/api/arena', () => ({
  battleGetUserInfo: vi.fn(async () => ({ code: 1, msg: '', data: { ...service.profile }, time: 0 })),
  getTask: vi.fn(async () => ({ code: 1, msg: '', data: { tasks: [] }, time: 0 })),
  buyEnergy: vi.fn(),
  claimRewards: vi.fn(),
}));
const socket = vi.hoisted(() => ({ connects: [] as string[], closes: 0 }));
vi.mock('./ws', async (original) => ({
  ...(await original<typeof import('./ws')>()),
  connectSocket: (url: string) => void socket.connects.push(url),
  closeSocket: () => void socket.closes++,
}));

const Lobby = (await import('./index.vue')).default;

let wrapper: VueWrapper | undefined;
let ctx: PageContext;
let effects: string[];
let tracks: string[];
let vibrations: number;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  service.profile = { user_id: 1007, grade: '高三', nickname: '林小雨', rank_name: 'gold', star: 3, energy: 2, score: 20 };
  Object.assign(socket, { connects: [], closes: 0 });
  effects = [];
  tracks = [];
  vibrations = 0;
  vi.spyOn(sound, 'play').mockImplementation(async (n?: string) => void effects.push(n ?? 'click'));
  vi.spyOn(musicManager, 'play').mockImplementation(async (url: string) => void tracks.push(url.replace(/^.*\/music\//, '')));
  vi.spyOn(platform, 'vibrateLong').mockImplementation(() => void vibrations++);
  vi.spyOn(utils, 'To').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  const route = findRoute('pages/home/answer/pk/index')!;
  ctx = new PageContext({ id: 2, path: route.path, query: {}, isTab: false }, route);
  wrapper = mount(Lobby, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.markReady();
  ctx.dispatch('load');
  ctx.dispatch('show');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(500);
}

const find = (t: string) => wrapper!.find(`[data-test="${t}"]`);
const found = (over: Record<string, unknown> = {}) => ({
  type: 'match_success',
  opponent: { user_id: 1008, nickname: '陈一鸣', avatar: 'b.png', rank_name: 'king', star: 5 },
  matches_id: 17,
  role: 'initiator',
  ...over,
});
const search = async () => {
  await find('lobby-match').trigger('click');
  await flushPromises();
};
const duels = () => vi.mocked(utils.To).mock.calls.filter(([t]) => typeof t === 'object' && t.url === '/pages/home/answer/pk/topic');

describe('the PK lobby', () => {
  it('plays its track 500 ms after the show and keeps the profile for the duel', async () => {
    await open();
    expect(tracks).toEqual(['pk.mp3']);
    expect(find('lobby-own-name').text()).toBe('林小雨');
    expect(find('lobby-own-tier').text()).toBe('黄金Ⅲ');
    expect(JSON.parse(localStorage.getItem('PkuserInfo')!).v).toMatchObject({ user_id: 1007 });
  });

  it('with no energy opens the no-energy popup: no connection, no effect', async () => {
    service.profile.energy = 0;
    await open();
    await search();
    expect(find('no-energy').isVisible()).toBe(true);
    expect(socket.connects).toEqual([]);
    expect(effects).toEqual([]);
  });

  it('searches on the match address; after 30 s it gives up, closes, and a late match is never seen', async () => {
    localStorage.setItem('opponentInfo', JSON.stringify({ v: { nickname: 'old' } }));
    await open();
    await search();
    expect(effects).toEqual(['pkBtn']);
    expect(socket.connects).toEqual([expect.stringMatching(/\?uid=1007&grade=%E9%AB%98%E4%B8%89$/)]);
    expect(localStorage.getItem('opponentInfo')).toBeNull();
    expect(find('match-searching').exists()).toBe(true);
    expect(find('match-opponent').text()).toBe('XXX');
    await vi.advanceTimersByTimeAsync(500);
    expect(tracks).toEqual(['pk.mp3', 'matching.mp3']);
    await vi.advanceTimersByTimeAsync(29499);
    expect(socket.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(find('match-title').text()).toBe('匹配失败！');
    expect(find('match-subtitle').text()).toBe('超时，可重新匹配，也可以退出匹配');
    expect(socket.closes).toBe(1);
    expect($listeners('socketMessage')).toBe(0);
    $emit('socketMessage', found());
    await vi.advanceTimersByTimeAsync(5000);
    expect(duels()).toEqual([]);

    // Retry: no energy check, no effect, the matching track at once.
    service.profile.energy = 0;
    await find('match-retry').trigger('click');
    expect(effects).toEqual(['pkBtn']);
    expect(tracks.at(-1)).toBe('matching.mp3');
    expect(socket.connects).toHaveLength(2);
    expect(find('match-searching').exists()).toBe(true);
  });

  it('hands a match found at 29 s to the duel 1400 ms after the opponent is kept, without vibrating when not switched on', async () => {
    await open();
    await search();
    await vi.advanceTimersByTimeAsync(29000);
    $emit('socketMessage', found());
    await flushPromises();
    expect(find('match-title').text()).toBe('匹配成功！');
    expect(find('match-opponent').text()).toContain('陈一鸣');
    expect(find('match-opponent').text()).toContain('王者Ⅴ');
    expect(effects).toEqual(['pkBtn', 'matchSuc']);
    expect(vibrations).toBe(0);
    expect(JSON.parse(localStorage.getItem('opponentInfo')!).v).toMatchObject({ nickname: '陈一鸣', level: { name: '王者' } });
    await vi.advanceTimersByTimeAsync(1399);
    expect(duels()).toEqual([]);
    // A second match_success on the way changes nothing.
    $emit('socketMessage', found({ matches_id: 18 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(duels()).toEqual([[{ url: '/pages/home/answer/pk/topic', query: { matches_id: '17', role: 'initiator' } }]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(find('match-popup').isVisible()).toBe(false);
    expect(duels()).toHaveLength(1);
    expect(socket.closes).toBe(0);
  });

  it('vibrates long on a match when the switch is on', async () => {
    localStorage.setItem('vibration', JSON.stringify({ v: true }));
    await open();
    await search();
    $emit('socketMessage', found());
    await flushPromises();
    expect(vibrations).toBe(1);
  });

  it('cancel then a new search then a match: exactly one duel', async () => {
    await open();
    await search();
    await find('match-cancel').trigger('click');
    expect(socket.closes).toBe(1);
    expect(tracks.at(-1)).toBe('pk.mp3');
    expect(find('match-popup').isVisible()).toBe(false);
    await search();
    $emit('socketMessage', found());
    await flushPromises();
    await vi.advanceTimersByTimeAsync(31000);
    expect(duels()).toHaveLength(1);
    expect(socket.closes).toBe(1);
  });

  it('leaving during the hand-over opens no duel and closes the connection; leaving a search closes it', async () => {
    await open();
    await search();
    $emit('socketMessage', found());
    await flushPromises();
    ctx.dispatch('unload');
    await vi.advanceTimersByTimeAsync(5000);
    expect(duels()).toEqual([]);
    expect(socket.closes).toBe(1);

    wrapper!.unmount();
    await open();
    await search();
    ctx.dispatch('unload');
    expect(socket.closes).toBe(2);
    expect($listeners('socketMessage')).toBe(0);
    await vi.advanceTimersByTimeAsync(31000);
    expect(socket.closes).toBe(2);
  });
});
