// The chat page's rendering layer: it turns a start record into one signed
// answer stream and hands every message back to the page's logic as a data
// record. The stream is over after "clue", after "complete" and on any failure;
// nothing here ever asks the question a second time.
import { isRecord, type Rec } from '@/utils/read';

/** One message of the answer stream. */
export interface AnswerStreamMessage extends Rec {
  /** "clue": declined; "complete": the last message; anything else: still generating. */
  status?: unknown;
  record_id?: unknown;
  session_id?: unknown;
  /** The whole answer so far (markdown), not an increment. */
  content?: unknown;
  /** On "clue" only: "no_vip" for a non-member. */
  is_vip?: unknown;
}

/** What the page hands its rendering layer to start a stream. */
export interface StreamStartRecord {
  type: 'startStream';
  data: {
    question: string;
    userInfo: { id?: unknown } & Rec;
    AIinfo: { id?: unknown; session_id?: unknown } & Rec;
    chatIndex: number;
  };
}

export type StreamData =
  /** A normal message; `content` is left out when the message carried no text. */
  | { record_id: unknown; session_id: unknown; content?: string; isStreaming: boolean }
  /** The service declined the question: the whole "clue" message. */
  | { eventInfo: AnswerStreamMessage; isStreaming: false }
  /** The stream failed. */
  | { isStreaming: false };

/** One record per stream message or failure, handed back to the page. */
export interface StreamDataRecord {
  type: 'streamData';
  data: StreamData;
  /** The start record's; absent on the declined form. */
  chatIndex?: number;
}

export const STREAM_PATH = '/api/bailian/stream';

export interface StreamQuery {
  prompt: string;
  uid: string | number;
  sign: string;
  submit_time: number;
  record_id: unknown;
  session_id: unknown;
}

/** The text that is signed: the user id in decimal, the constant, the seconds. */
export function signText(uid: string | number, key: string, seconds: number): string {
  return `${uid}${key}${seconds}`;
}

/** The stream's address: keys in this order, only the question encoded. */
export function streamAddress(base: string, q: StreamQuery): string {
  return (
    `${base}${STREAM_PATH}?prompt=${encodeURIComponent(q.prompt)}` +
    `&uid=${q.uid}&sign=${q.sign}&submit_time=${q.submit_time}&record_id=${q.record_id}&session_id=${q.session_id}`
  );
}

/** An id as the address writes it: a number or a text as given, 0 for none. */
function idOrZero(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return 0;
}

/** The user id that signs the stream: a whole number or its decimal text; undefined when there is none. */
export function streamUid(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[1-9]\d*$/.test(v)) return v;
  return undefined;
}

export function parseStartRecord(text: string): StreamStartRecord | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(v) || v.type !== 'startStream' || !isRecord(v.data)) return undefined;
  const d = v.data;
  return {
    type: 'startStream',
    data: {
      question: typeof d.question === 'string' ? d.question : '',
      userInfo: isRecord(d.userInfo) ? d.userInfo : {},
      AIinfo: isRecord(d.AIinfo) ? d.AIinfo : {},
      chatIndex: typeof d.chatIndex === 'number' && Number.isInteger(d.chatIndex) ? d.chatIndex : 0,
    },
  };
}

/**
 * What one message's data becomes: a record for the page and whether the
 * stream is over, or 'skip' for data that is no JSON record.
 */
export function toDataRecord(text: string, chatIndex: number): { record: StreamDataRecord; last: boolean } | 'skip' {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    console.warn('解析消息错误:', e);
    return 'skip';
  }
  if (!isRecord(v)) {
    console.warn('解析消息错误:', 'not a record', text.slice(0, 200));
    return 'skip';
  }
  const m = v as AnswerStreamMessage;
  if (m.status === 'clue') return { record: { type: 'streamData', data: { eventInfo: m, isStreaming: false } }, last: true };
  const complete = m.status === 'complete';
  const data: StreamData = { record_id: m.record_id, session_id: m.session_id, isStreaming: !complete };
  if (typeof m.content === 'string') data.content = m.content;
  return { record: { type: 'streamData', data, chatIndex }, last: complete };
}

export interface OpenedStream {
  close(): void;
}

export interface StreamHandlers {
  onMessage(e: { data: string; event: string }): void;
  onError(e: unknown): void;
  onEnd?(): void;
}

export interface RenderScriptDeps {
  /** The API base URL. */
  base: string;
  /** The signature over a text: the digest's hex form (throws when it cannot sign). */
  sign(text: string): string;
  /** The signing constant. */
  key: string;
  /** The clock, ms. */
  now(): number;
  open(url: string, h: StreamHandlers): OpenedStream;
}

export type Accept = (record: StreamDataRecord) => void;

export interface RenderScript {
  /** Start one stream for a start record's text; an empty text is ignored. */
  sendToRenderjs(text: string, accept: Accept): void;
  startStream(start: StreamStartRecord, accept: Accept): void;
}

export function createRenderScript(d: RenderScriptDeps): RenderScript {
  function startStream(start: StreamStartRecord, accept: Accept): void {
    const { question, userInfo, AIinfo, chatIndex } = start.data;
    let done = false;
    let stream: OpenedStream | undefined;
    const hand = (r: StreamDataRecord) => {
      try {
        accept(r);
      } catch (e) {
        console.error('the chat page could not take a stream record', e);
      }
    };
    const over = () => {
      done = true;
      stream?.close();
    };
    const failed = (e: unknown) => {
      if (done) return;
      console.error('answer stream failed', e);
      over();
      hand({ type: 'streamData', data: { isStreaming: false }, chatIndex });
    };

    const uid = streamUid(userInfo.id);
    let url: string;
    try {
      if (uid === undefined) throw new Error('no user id to sign the stream with');
      const submit_time = Math.floor(d.now() / 1000);
      const sign = d.sign(signText(uid, d.key, submit_time));
      url = streamAddress(d.base, { prompt: question, uid, sign, submit_time, record_id: idOrZero(AIinfo.id), session_id: idOrZero(AIinfo.session_id) });
    } catch (e) {
      // Told as a failed stream, after the caller has finished its own step.
      queueMicrotask(() => failed(e));
      return;
    }

    try {
      stream = d.open(url, {
        onMessage(e) {
          if (done || e.event !== 'message') return;
          const r = toDataRecord(e.data, chatIndex);
          if (r === 'skip') return;
          if (r.last) over();
          hand(r.record);
        },
        onError: failed,
        onEnd: () => failed(new Error('the stream ended before its answer was complete')),
      });
    } catch (e) {
      queueMicrotask(() => failed(e));
      return;
    }
    if (done) stream.close();
  }

  return {
    startStream,
    sendToRenderjs(text, accept) {
      if (!text) return;
      const start = parseStartRecord(text);
      if (!start) {
        console.error('not a start record', text.slice(0, 200));
        queueMicrotask(() => accept({ type: 'streamData', data: { isStreaming: false } }));
        return;
      }
      startStream(start, accept);
    },
  };
}
