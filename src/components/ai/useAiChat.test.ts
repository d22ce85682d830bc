import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import type { EventStreamHandlers } from '@/platform';

/** The streams the chat opened: their address and their handlers. */
const opened: { url: string; h: EventStreamHandlers; close: ReturnType<typeof vi.fn> }[] = [];
vi.mock('@/platform', async (importActual) => ({
  ...(await importActual<typeof import('@/platform')>()),
  openEventStream: (url: string, h: EventStreamHandlers) => {
    const s = { url, h, close: vi.fn(), closed: false };
    opened.push(s);
    return s;
  },
}));
vi.mock('@/config', async (importActual) => {
  const real = await importActual<typeof import('@/config')>();
  return { ...real, config: { ...real.config, aiSignKey: 'abcdefghij1', aiSignDigest: 'md5' } };
});

const { useAiChat } = await import('./useAiChat');

function chat() {
  vi.useFakeTimers();
  const scope = effectScope();
  const c = scope.run(() => useAiChat({ list: ref(null) }))!;
  c.setUser({ id: 42, nickname: '林' });
  const say = (i: number, data: Record<string, unknown>) => opened[i].h.onMessage({ data: JSON.stringify(data), event: 'message', id: '' });
  return { c, scope, say };
}

afterEach(() => {
  opened.length = 0;
  vi.useRealTimers();
});

describe('useAiChat', () => {
  it('asks the first question as a new conversation, then follow-ups in the same chat', () => {
    const { c, say } = chat();
    c.m.AIinfo.id = '0';
    c.askFirst('学什么好');
    expect(opened[0].url).toContain('prompt=%E5%AD%A6%E4%BB%80%E4%B9%88%E5%A5%BD&uid=42&');
    expect(opened[0].url).toMatch(/&record_id=0&session_id=0$/);
    say(0, { status: 'generating', record_id: 8, session_id: 's8', content: '先看兴趣' });
    say(0, { status: 'complete', record_id: 8, session_id: 's8', content: '' });
    expect(c.m.chatList[0]).toMatchObject({ answer: '先看兴趣', isStreaming: false });
    expect(c.ask('那专业呢')).toBe(true);
    expect(opened[1].url).toMatch(/&record_id=8&session_id=s8$/);
  });

  it('refuses a question while the last answer streams, and blanks', () => {
    const { c, say } = chat();
    c.askFirst('第一个');
    say(0, { status: 'generating', record_id: 8, session_id: 's8', content: '回答中' });
    expect(c.ask('第二个')).toBe(false);
    expect(c.answering()).toBe(true);
    say(0, { status: 'complete', record_id: 8, session_id: 's8' });
    expect(c.ask('  ')).toBe(false);
    expect(opened).toHaveLength(1);
    expect(c.m.chatList).toHaveLength(1);
  });

  it('a new chat drops the records of the stream still running: they neither fill it nor give it their ids', () => {
    const { c, say } = chat();
    c.askFirst('旧问题');
    say(0, { status: 'generating', record_id: 8, session_id: 's8', content: '旧' });
    c.newChat();
    say(0, { status: 'generating', record_id: 8, session_id: 's8', content: '旧回答' });
    expect(c.m.chatList).toEqual([]);
    expect(c.m.AIinfo).toMatchObject({ id: 0, session_id: 0 });
    expect(c.ask('新问题')).toBe(true);
    say(0, { status: 'complete', record_id: 8, session_id: 's8', content: '' });
    expect(c.m.chatList[0]).toMatchObject({ question: '新问题', isStreaming: true });
    expect(opened[1].url).toMatch(/&record_id=0&session_id=0$/);
  });

  it('with the page gone, stops its reveal and takes no more records', () => {
    const { c, scope, say } = chat();
    c.askFirst('问题');
    say(0, { status: 'generating', record_id: 8, session_id: 's8', content: '一二三四五六' });
    expect(c.m.chatList[0].answer).toBe('一');
    scope.stop();
    vi.advanceTimersByTime(1000);
    say(0, { status: 'complete', record_id: 8, session_id: 's8' });
    expect(c.m.chatList[0]).toMatchObject({ answer: '一', isStreaming: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a stored chat with its conversation', () => {
    const { c } = chat();
    c.showStored(5, [{ question: 'q', answer: 'a', session_id: 's5', isStreaming: false }]);
    expect(c.m.AIinfo).toMatchObject({ id: 5, session_id: 's5' });
    expect(c.answering()).toBe(false);
  });
});
