// The arena's connection to the match server: one for the whole app. Opening
// it is the request to be paired; what it receives is told to the app as
// events on the bus:
// - `socketMessage` with the record of every frame that is a JSON record
//   (anything else is dropped);
// - `socketOpen` when a connection opened as a reconnection has opened;
// - `socketError` when a send finds no open connection (the text is dropped,
//   never kept for later);
// - `socketClose` with `{ opened, reconnection }` when the connection held
//   closes or fails by itself (not when the app closes it), so that a page can
//   tell the player that a reconnection could not be opened.
// The module never reconnects by itself. A connection still opening counts as
// held: no second one is opened beside it. Every callback of a connection
// first checks that it is still the one held, so whatever an old connection
// does late (opens, speaks, closes) never touches the one that replaced it.
import { $emit, connectSocket as openSocket, type SocketTask } from '@/platform';
import { config } from '@/config';
import { storedToken } from '@/api/request';

/** The match server's address, without a query. */
export const wsUrl = config.socketUrl;

let held: SocketTask | null = null;
let open = false;
let reconnection = false;

/** What the module holds now (for the pages' tests). */
export function socketState(): { held: boolean; open: boolean; reconnection: boolean } {
  return { held: held !== null, open, reconnection };
}

/** The player's match address: `uid` and `grade`, and `reconnect=true` for a reconnection. */
export function matchUrl(p: { user_id: unknown; grade: unknown }, reconnect = false): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return wsUrl + '?uid=' + encodeURIComponent(text(p.user_id)) + '&grade=' + encodeURIComponent(text(p.grade)) + (reconnect ? '&reconnect=true' : '');
}

function hasReconnectKey(url: string): boolean {
  const q = url.indexOf('?');
  if (q < 0) return false;
  return new URLSearchParams(url.slice(q + 1).split('#')[0]).has('reconnect');
}

/** A frame's record, or undefined for a frame that is not a JSON record. */
export function parseFrame(text: string): Record<string, unknown> | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** Open a connection, unless one is held (open or still opening). */
export function connectSocket(url: string): void {
  if (held) return;
  const task = openSocket({ url, header: { token: storedToken() }, timeout: config.networkTimeout });
  held = task;
  open = false;
  reconnection = hasReconnectKey(url);
  const mine = () => held === task;
  task.onOpen(() => {
    if (!mine()) {
      task.close();
      return;
    }
    open = true;
    if (reconnection) $emit('socketOpen');
  });
  task.onMessage((text) => {
    if (!mine()) return;
    const record = parseFrame(text);
    if (record) $emit('socketMessage', record);
  });
  const gone = () => {
    if (!mine()) return;
    const was = { opened: open, reconnection };
    held = null;
    open = false;
    reconnection = false;
    task.close();
    $emit('socketClose', was);
  };
  task.onClose(gone);
  task.onError(gone);
}

/** Send one text frame on the open connection; without one, `socketError`. */
export function sendSocketMessage(text: string): void {
  if (held && open) {
    if (held.send(text)) return;
    // Closed under us before its close was told: it is gone all the same.
    closeSocket();
  }
  $emit('socketError');
}

/** Close the connection held, if any. */
export function closeSocket(): void {
  const task = held;
  if (!task) return;
  held = null;
  open = false;
  reconnection = false;
  task.close();
}
