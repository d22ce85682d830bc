// The duel page on the browser's clock: the frames it sends and when, the
// count-down, one pick per question, reconnection, and what stops once the
// match has ended or the page has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { $emit, $listeners, $on } from '@/platform';
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context';
import { findRoute } from '@/platform/routes';
import utils from '@/utils';
import musicManager from '@/utils/musicManager';
import sound from '@/utils/sound';

const socket = vi.hoisted(() => ({ sent: [] as Record<string, unknown>[], connects: [] as string[], closes: 0, open: true }));
// The connection as the page sees it: sends are kept, a closed one tells "socketError".
vi.mock('./ws', async (original) => {
  const real = await original<typeof import('./ws')>();
  const bus = await import('@/platform/bus');
  return {
    ...real,
    sendSocketMessage: (text: string) => {
      if (!socket.open) return bus.$emit('socketError');
      socket.sent.push(JSON.parse(text));
    },
    connectSocket: (url: string) => void socket.connects.push(url),
    closeSocket: () => void socket.closes++,
  };
});

const Topic = (await import('./topic.vue')).default;

const Q = (id: number, answer = 'B') => ({
  id,
  title: `第${id}题`,
  options_json: [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }, { key: 'C', value: '丙' }],
  answer,
});
const types = () => socket.sent.map((f) => f.type);

let wrapper: VueWrapper | undefined;
let ctx: PageContext;
let effects: string[];
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  Object.assign(socket, { sent: [], connects: [], closes: 0, open: true });
  effects = [];
  toasts = [];
  vi.spyOn(sound, 'play').mockImplementation(async (n?: string) => void effects.push(n ?? 'click'));
  vi.spyOn(musicManager, 'play').mockResolvedValue();
  vi.spyOn(utils, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(utils, 'Back').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function cache(profile: Record<string, unknown> | null = { user_id: 1007, grade: '高三', nickname: '林小雨', avatar: 'a.png', rank_name: 'gold', star: 3, pk_max_duration: 15, pk_questions_num: 2 }) {
  if (profile) localStorage.setItem('PkuserInfo', JSON.stringify({ v: profile }));
  localStorage.setItem('opponentInfo', JSON.stringify({ v: { nickname: '陈一鸣', avatar: 'b.png', rank_name: 'king', star: 5 } }));
}

async function open(): Promise<VueWrapper> {
  const route = findRoute('pages/home/answer/pk/topic')!;
  ctx = new PageContext({ id: 1, path: route.path, query: { matches_id: '17', role: 'initiator' }, isTab: false }, route);
  wrapper = mount(Topic, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.markReady();
  ctx.dispatch('load');
  ctx.dispatch('show');
  await vi.advanceTimersByTimeAsync(0);
  return wrapper;
}

const say = async (frame: Record<string, unknown>) => {
  $emit('socketMessage', frame);
  await vi.advanceTimersByTimeAsync(0);
};
const text = (t: string) => wrapper!.find(`[data-test="${t}"]`).text();
const options = () => wrapper!.findAll('[data-test="pk-option"]');
const tap = async (key: string) => {
  await options().find((o) => o.attributes('data-key') === key)!.trigger('click');
};

describe('the duel page', () => {
  it('sends "first_question" on load and "111" on every show, and shows the first question at once', async () => {
    cache();
    await open();
    expect(socket.sent).toEqual([{ type: 'first_question', matches_id: '17' }, { type: '111' }]);
    expect(text('pk-own-name')).toBe('林小雨');
    expect(text('pk-opponent-name')).toBe('陈一鸣');
    expect(text('pk-total')).toBe('共 2 题');
    await say({ type: 'question', data: Q(1), order: 1 });
    expect(text('pk-title')).toBe('第1题');
    expect(text('pk-countdown')).toBe('15s');
    ctx.dispatch('hide');
    ctx.dispatch('show');
    expect(types()).toEqual(['first_question', '111', '111']);
  });

  it('without a cached profile counts from 30 and gives 10 questions; no pick: the picture at 30 s, "next_question" at 31 s', async () => {
    cache(null);
    await open();
    expect(text('pk-total')).toBe('共 10 题');
    await say({ type: 'question', data: Q(9001), order: 1 });
    await vi.advanceTimersByTimeAsync(29000);
    expect(text('pk-countdown')).toBe('1s');
    expect(wrapper!.find('[data-test="pk-timeout"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('pk-countdown')).toBe('0s');
    expect(wrapper!.find('[data-test="pk-timeout"]').exists()).toBe(true);
    expect(types()).not.toContain('next_question');
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.sent.at(-1)).toEqual({ type: 'next_question', matches_id: '17', question_id: 9001, role: 'initiator', order: 1 });
    expect(wrapper!.find('[data-test="pk-timeout"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(types().filter((t) => t === 'next_question')).toHaveLength(1);
  });

  it('takes one pick per question, and draws the result with both players’ picks', async () => {
    cache();
    await open();
    await say({ type: 'question', data: Q(1), order: 1 });
    await tap('A');
    await tap('C');
    expect(socket.sent.filter((f) => f.type === 'answer')).toEqual([{ type: 'answer', answer: 'A', matches_id: '17', question_id: 1, role: 'initiator', order: 1 }]);
    // The effect once the mark is drawn.
    expect(effects).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(effects).toEqual(['click']);
    expect(options()[0].attributes('data-mark')).toBe('selected');
    await say({ type: 'opponent_answer', answer: 'B' });
    expect(wrapper!.find('[data-test="pk-opponent-picked"]').exists()).toBe(true);
    expect(options()[1].attributes('data-mark')).toBe('');
    await say({ type: 'score_result', is_correct: false, score: 0, opponent_score: 20 });
    // The result is drawn a frame after it came, its sound once it is drawn.
    expect(options()[0].attributes('data-mark')).toBe('selected');
    await vi.advanceTimersByTimeAsync(300);
    expect(options().map((o) => o.attributes('data-mark'))).toEqual(['wrong', 'right', '']);
    await vi.advanceTimersByTimeAsync(300);
    expect(effects).toEqual(['click', 'clickFalse']);
    expect(options()[1].find('[data-test="pk-mark-opponent"]').exists()).toBe(true);
    expect(options()[0].find('[data-test="pk-mark-own"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper!.find('[data-test="pk-opponent-score"] [data-score]').attributes('data-score')).toBe('20');
  });

  it('shows a later question 2500 ms after it came, the one before staying until then', async () => {
    cache();
    await open();
    await say({ type: 'question', data: Q(1), order: 1 });
    await tap('B');
    await say({ type: 'question', data: Q(2), order: 2 });
    await vi.advanceTimersByTimeAsync(2400);
    expect(text('pk-title')).toBe('第1题');
    // A pick now would still be the old question's.
    await vi.advanceTimersByTimeAsync(100);
    expect(text('pk-title')).toBe('第2题');
    expect(text('pk-order')).toBe('题目: 第 2 题');
    expect(text('pk-countdown')).toBe('15s');
    expect(options().map((o) => o.attributes('data-mark'))).toEqual(['', '', '']);
  });

  it('reconnects after a failed send, asks to be restored, and resumes with the time the server gives', async () => {
    cache();
    await open();
    await say({ type: 'question', data: Q(1), order: 1 });
    socket.open = false;
    await tap('A');
    await tap('B');
    expect(socket.connects).toEqual([expect.stringMatching(/\?uid=1007&grade=%E9%AB%98%E4%B8%89&reconnect=true$/)]);
    socket.open = true;
    $emit('socketOpen');
    expect(socket.sent.at(-1)).toEqual({ type: 'reconnect', matches_id: '17', uid: 1007, order: 1 });
    await say({ type: 'restoreQuestion', data: Q(1), order: 1, time: 9 });
    expect(text('pk-countdown')).toBe('9s');
    // The dropped pick may be made again.
    await tap('B');
    expect(socket.sent.at(-1)).toMatchObject({ type: 'answer', answer: 'B' });
    await say({ type: 'opponent_restore' });
    expect(socket.sent.at(-1)).toEqual({ type: 'send_match_info', matches_id: '17', time: 9, order: 1 });
  });

  it('drops a result still waiting for its frame when a question is restored or the match ends', async () => {
    cache();
    await open();
    await say({ type: 'question', data: Q(1), order: 1 });
    await tap('B');
    await say({ type: 'score_result', is_correct: true, score: 20, opponent_score: 0 });
    await say({ type: 'restoreQuestion', data: Q(1), order: 1, time: 9 });
    await vi.advanceTimersByTimeAsync(600);
    expect(options().map((o) => o.attributes('data-mark'))).toEqual(['', '', '']);
    expect(wrapper!.find('[data-test="pk-own-score"] [data-score]').attributes('data-score')).toBe('0');
    await tap('B');
    await say({ type: 'score_result', is_correct: true, score: 20, opponent_score: 0 });
    await say({ type: 'pk_close', data: { is_win: 2, your_score: 0, opponent_score: 0 } });
    await vi.advanceTimersByTimeAsync(600);
    expect(options()[1].attributes('data-mark')).toBe('selected');
    expect(effects).not.toContain('clickTrue');
  });

  it('leaves with a toast on "reconnect_error"', async () => {
    cache();
    await open();
    await say({ type: 'reconnect_error' });
    expect(toasts).toEqual(['重连失败，返回匹配~']);
    expect(socket.closes).toBe(1);
    expect(utils.Back).toHaveBeenCalledTimes(1);
  });

  it('once ended drops the waiting question, stops the count-down, ignores what comes and sends nothing more', async () => {
    cache();
    await open();
    await say({ type: 'question', data: Q(1), order: 1 });
    await tap('B');
    await say({ type: 'question', data: Q(2), order: 2 });
    await vi.advanceTimersByTimeAsync(3000 - 2500 + 1000);
    await say({ type: 'pk_close', data: { is_win: 1, your_score: 20, opponent_score: 0 } });
    expect(effects.at(-1)).toBe('Suc2');
    expect(text('pk-result-title')).toBe('恭喜 林小雨 获得胜利 ！');
    const shown = text('pk-countdown');
    const sent = socket.sent.length;
    for (const f of [
      { type: 'question', data: Q(3), order: 3 },
      { type: 'restoreQuestion', data: Q(3), order: 3, time: 5 },
      { type: 'score_result', is_correct: true, score: 99, opponent_score: 0 },
      { type: 'opponent_restore' },
      { type: 'pk_result', data: { is_win: 0 } },
    ]) await say(f);
    socket.open = false;
    $emit('socketError');
    await tap('A');
    ctx.dispatch('hide');
    ctx.dispatch('show');
    await vi.advanceTimersByTimeAsync(60000);
    expect(text('pk-title')).toBe('第1题');
    expect(text('pk-countdown')).toBe(shown);
    expect(socket.sent).toHaveLength(sent);
    expect(socket.connects).toEqual([]);
    expect(text('pk-result-title')).toBe('恭喜 林小雨 获得胜利 ！');
    await wrapper!.find('[data-test="pk-result-ok"]').trigger('click');
    expect(socket.closes).toBe(1);
    expect(utils.Back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, '恭喜 陈一鸣 获得胜利 ！', 'Fail2'],
    [2, '再接再厉，此次对局平局!', 'Fail2'],
  ])('verdict %s reads "%s" and plays %s', async (isWin, title, effect) => {
    cache();
    await open();
    await say({ type: 'pk_result', data: { is_win: isWin, your_score: 20, opponent_score: 20 } });
    expect(text('pk-result-title')).toBe(title);
    expect(effects.at(-1)).toBe(effect);
    expect(wrapper!.findAll('[data-test="pk-result-score"]').map((s) => s.text())).toEqual(['20分', '20分']);
  });

  it('on unload stops everything, drops every "socketMessage" listener and closes the connection', async () => {
    cache();
    const lobby = vi.fn();
    $on('socketMessage', lobby);
    await open();
    await say({ type: 'question', data: Q(1), order: 1 });
    await tap('A');
    await say({ type: 'question', data: Q(2), order: 2 });
    ctx.dispatch('unload');
    expect(socket.closes).toBe(1);
    expect($listeners('socketMessage')).toBe(0);
    expect($listeners('socketError')).toBe(0);
    expect($listeners('socketOpen')).toBe(0);
    const sent = socket.sent.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(socket.sent).toHaveLength(sent);
    expect(text('pk-title')).toBe('第1题');
  });
});
