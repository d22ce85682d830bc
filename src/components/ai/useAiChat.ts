// The chat of the AI advisor's chat page: its turns, the answer stream of the
// question being answered, the reveal of that answer and the scrolling of the
// turn list. The page decides when to ask; this holds how.
//
// - One answer at a time: while the last turn streams, a new question is
//   refused (its records would mix with the running answer in one buffer).
// - Records of a stream count only for the chat they were asked in: a new
//   chat, or the page closing, drops those of a stream still running (the
//   stream itself runs to its end, so the service keeps the whole answer).
// - Every timer (reveal steps, scroll measures) stops with the page.
import { getCurrentScope, nextTick, onScopeDispose, reactive, watch, type Ref } from 'vue';
import { defultBaseUrl } from '@/api/request';
import { config } from '@/config';
import { hexDigest, isDigestName, openEventStream } from '@/platform';
import type { Rec } from '@/utils/read';
import { Reveal, acceptRecord, addTurn, isAnswering, isBlank, scrollTopFor, startRecord, type ChatModel, type ChatTurn } from './chat';
import { createRenderScript, type StreamDataRecord } from './renderScript';

/** After a change, the wait before the turn list is measured and scrolled, ms. */
const SCROLL_WAIT = 100;

function signStream(text: string): string {
  if (!config.aiSignKey || !isDigestName(config.aiSignDigest)) throw new Error('the answer stream has no signing setting');
  return hexDigest(config.aiSignDigest, text);
}

export function useAiChat(o: { list: Ref<HTMLElement | null> }) {
  const m = reactive<ChatModel>({ chatList: [], AIinfo: { id: 0, session_id: 0 }, isVip: false, isNoVip: false });
  /** The scroll anchor: "last-item" and the index of the turn scrolled to. */
  const view = reactive({ scrollToId: '', SSEUrl: '' });
  let userInfo: Rec = {};
  let gone = false;

  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!gone) fn();
    }, ms);
    timers.add(t);
    return t;
  };
  const cancel = (t: unknown) => {
    clearTimeout(t as ReturnType<typeof setTimeout>);
    timers.delete(t as ReturnType<typeof setTimeout>);
  };

  // ---- scrolling: one pending measure at a time, taken when it runs ----
  let measurePending = false;
  let endPending = false;
  function scrollToBottom(i: number): void {
    if (measurePending || gone) return;
    measurePending = true;
    void nextTick(() =>
      later(() => {
        measurePending = false;
        const el = o.list.value;
        view.scrollToId = 'last-item' + i;
        const turns = el?.querySelectorAll<HTMLElement>('[data-turn]');
        if (!el || !turns?.length) return;
        const top = turns[0].getBoundingClientRect().top;
        const bottom = turns[turns.length - 1].getBoundingClientRect().bottom;
        el.scrollTop = scrollTopFor(el.clientHeight, top, bottom);
      }, SCROLL_WAIT),
    );
  }
  function forceScrollToBottom(): void {
    if (endPending || gone) return;
    endPending = true;
    void nextTick(() =>
      later(() => {
        endPending = false;
        const el = o.list.value;
        if (el) el.scrollTop = el.scrollHeight;
      }, SCROLL_WAIT),
    );
  }
  watch(
    () => m.chatList,
    () => {
      if (m.chatList.length) scrollToBottom(m.chatList.length - 1);
    },
    { deep: true },
  );

  // ---- the reveal and the stream ----
  const reveal = new Reveal({
    show: (i, text) => {
      const turn = m.chatList[i];
      if (turn) turn.answer = text;
    },
    toEnd: forceScrollToBottom,
    schedule: later,
    cancel,
  });
  const host = { reveal, scrollToTurn: scrollToBottom };
  const renderScript = createRenderScript({
    base: defultBaseUrl,
    key: config.aiSignKey,
    sign: signStream,
    now: () => Date.now(),
    open: (url, h) => openEventStream(url, h, { idleTimeout: config.networkTimeout }),
  });
  let stream = 0;

  function acceptDataFromRenderjs(r: StreamDataRecord): void {
    acceptRecord(m, r, host);
  }

  function sendToStream(question: string, chatIndex: number): void {
    view.SSEUrl = startRecord(question, userInfo, m.AIinfo, chatIndex);
    const mine = ++stream;
    renderScript.sendToRenderjs(view.SSEUrl, (r) => {
      if (mine === stream && !gone) acceptDataFromRenderjs(r);
    });
  }

  /** A record of a running stream that must not reach this chat any more. */
  function dropStream(): void {
    stream += 1;
    reveal.reset();
  }

  function setUser(u: Rec): void {
    userInfo = u;
  }

  /** The first question, from the page address: a new conversation of the chat. */
  function askFirst(question: string): void {
    reveal.reset();
    const i = addTurn(m, question);
    m.AIinfo.session_id = 0;
    sendToStream(question, i);
  }

  /** A follow-up in the same chat and conversation; false when it is not sent. */
  function ask(question: string): boolean {
    if (isBlank(question) || isAnswering(m)) return false;
    const i = addTurn(m, question);
    reveal.reset();
    sendToStream(question, i);
    return true;
  }

  /** An empty new chat: the next question starts a new stored chat. */
  function newChat(): void {
    dropStream();
    m.AIinfo.id = 0;
    m.AIinfo.session_id = 0;
    m.chatList.splice(0);
    view.scrollToId = '';
  }

  /** A stored chat's turns, with its conversation. */
  function showStored(id: unknown, turns: ChatTurn[]): void {
    m.AIinfo.id = id;
    m.chatList.splice(0, m.chatList.length, ...turns);
    if (turns.length) m.AIinfo.session_id = turns[0].session_id;
  }

  function stop(): void {
    gone = true;
    stream += 1;
    reveal.stop();
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
  }
  if (getCurrentScope()) onScopeDispose(stop);

  return { m, view, setUser, askFirst, ask, newChat, showStored, acceptDataFromRenderjs, answering: () => isAnswering(m), stop };
}
