// Audio players. The app asks for a player with createAudio(); in the browser it
// is an HTMLAudioElement. Tests (and any DOM without media support) get a
// recording player instead, so they can see what was played.

export interface AudioError {
  errCode?: number;
  errMsg: string;
}

export type AudioCategory = 'ambient' | 'playback';

export interface AudioOptions {
  src?: string;
  loop?: boolean;
  volume?: number;
  /** 'ambient' sounds mix with other audio; the browser always mixes. */
  category?: AudioCategory;
}

export interface AudioPlayer {
  src: string;
  loop: boolean;
  volume: number;
  readonly paused: boolean;
  /** Starts playing; fails when the platform refuses or cannot play the source. */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Releases the player; it does nothing afterwards. */
  destroy(): void;
  onEnded(fn: () => void): void;
  onError(fn: (e: AudioError) => void): void;
}

export type AudioFactory = (o: AudioOptions) => AudioPlayer;

/** One line of the play log: what a player was asked to do. */
export interface AudioLogEntry {
  player: number;
  action: 'create' | 'play' | 'pause' | 'stop' | 'seek' | 'destroy' | 'error';
  src: string;
  loop: boolean;
  volume: number;
}

const LOG_LIMIT = 500;
const log: AudioLogEntry[] = [];
let nextPlayer = 1;

function record(player: number, action: AudioLogEntry['action'], p: { src: string; loop: boolean; volume: number }): void {
  log.push({ player, action, src: p.src, loop: p.loop, volume: p.volume });
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

/** What the players were asked to do, oldest first. */
export function audioLog(): AudioLogEntry[] {
  return log.slice();
}

export function clearAudioLog(): void {
  log.length = 0;
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

function errorOf(e: unknown): AudioError {
  if (e && typeof e === 'object') {
    const r = e as { code?: unknown; message?: unknown; name?: unknown };
    return { errCode: typeof r.code === 'number' ? r.code : undefined, errMsg: String(r.message || r.name || 'audio error') };
  }
  return { errMsg: String(e ?? 'audio error') };
}

/**
 * A start cut short by the player's own pause, stop or new source: the player
 * did what it was last asked, so that start has not failed.
 */
function interrupted(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

export class BrowserAudio implements AudioPlayer {
  private el: HTMLAudioElement | null;
  private readonly id = nextPlayer++;
  private source = '';
  private ended: (() => void)[] = [];
  private errors: ((e: AudioError) => void)[] = [];

  constructor(o: AudioOptions) {
    const el = new Audio();
    el.preload = 'auto';
    this.el = el;
    el.addEventListener('ended', () => this.ended.forEach((fn) => fn()));
    el.addEventListener('error', () => {
      // A source cleared on release also fires an error; nobody listens by then.
      if (!this.el || !this.source) return;
      const e: AudioError = { errCode: el.error?.code, errMsg: el.error?.message || `cannot play ${this.source}` };
      record(this.id, 'error', this);
      this.errors.forEach((fn) => fn(e));
    });
    this.loop = o.loop ?? false;
    this.volume = o.volume ?? 1;
    if (o.src) this.src = o.src;
    record(this.id, 'create', this);
  }

  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    if (this.el) this.el.src = v;
  }
  get loop(): boolean {
    return this.el?.loop ?? false;
  }
  set loop(v: boolean) {
    if (this.el) this.el.loop = v;
  }
  get volume(): number {
    return this.el?.volume ?? 0;
  }
  set volume(v: number) {
    if (this.el) this.el.volume = clampVolume(v);
  }
  get paused(): boolean {
    return this.el?.paused ?? true;
  }

  play(): Promise<void> {
    const el = this.el;
    if (!el) return Promise.reject<void>({ errMsg: 'audio player released' });
    record(this.id, 'play', this);
    try {
      const p = el.play();
      return p ? p.catch((e: unknown) => (interrupted(e) ? undefined : Promise.reject(errorOf(e)))) : Promise.resolve();
    } catch (e) {
      return Promise.reject(errorOf(e));
    }
  }
  pause(): void {
    if (!this.el) return;
    record(this.id, 'pause', this);
    this.el.pause();
  }
  stop(): void {
    if (!this.el) return;
    record(this.id, 'stop', this);
    this.el.pause();
    try {
      this.el.currentTime = 0;
    } catch {
      /* nothing loaded yet */
    }
  }
  seek(seconds: number): void {
    if (!this.el) return;
    record(this.id, 'seek', this);
    try {
      this.el.currentTime = Math.max(0, seconds);
    } catch {
      /* nothing loaded yet */
    }
  }
  destroy(): void {
    const el = this.el;
    if (!el) return;
    record(this.id, 'destroy', this);
    this.ended = [];
    this.errors = [];
    this.el = null;
    el.pause();
    el.removeAttribute('src');
    try {
      el.load();
    } catch {
      /* already empty */
    }
  }
  onEnded(fn: () => void): void {
    this.ended.push(fn);
  }
  onError(fn: (e: AudioError) => void): void {
    this.errors.push(fn);
  }
}

/**
 * A player that plays nothing and records what it was asked to do. Tests drive
 * it with `fail()` (a playback error), `end()` (the track ended) and
 * `refusePlay` (the next starts fail).
 */
export class RecordingAudio implements AudioPlayer {
  readonly id = nextPlayer++;
  src: string;
  loop: boolean;
  private vol: number;
  paused = true;
  destroyed = false;
  currentTime = 0;
  /** While set, play() fails with this error. */
  refusePlay: AudioError | null = null;
  readonly category: AudioCategory;
  private ended: (() => void)[] = [];
  private errors: ((e: AudioError) => void)[] = [];

  constructor(o: AudioOptions) {
    this.src = o.src ?? '';
    this.loop = o.loop ?? false;
    this.vol = clampVolume(o.volume ?? 1);
    this.category = o.category ?? 'playback';
    recordingPlayers.push(this);
    record(this.id, 'create', this);
  }
  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    this.vol = clampVolume(v);
  }
  play(): Promise<void> {
    if (this.destroyed) return Promise.reject<void>({ errMsg: 'audio player released' });
    record(this.id, 'play', this);
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    if (this.destroyed) return;
    record(this.id, 'pause', this);
    this.paused = true;
  }
  stop(): void {
    if (this.destroyed) return;
    record(this.id, 'stop', this);
    this.paused = true;
    this.currentTime = 0;
  }
  seek(seconds: number): void {
    if (this.destroyed) return;
    record(this.id, 'seek', this);
    this.currentTime = seconds;
  }
  destroy(): void {
    if (this.destroyed) return;
    record(this.id, 'destroy', this);
    this.destroyed = true;
    this.paused = true;
    this.ended = [];
    this.errors = [];
  }
  onEnded(fn: () => void): void {
    this.ended.push(fn);
  }
  onError(fn: (e: AudioError) => void): void {
    this.errors.push(fn);
  }
  /** Report a playback error, as the platform would. */
  fail(e: AudioError = { errCode: 10004, errMsg: 'cannot decode audio' }): void {
    record(this.id, 'error', this);
    this.paused = true;
    [...this.errors].forEach((fn) => fn(e));
  }
  /** The source played to its end. */
  end(): void {
    if (!this.loop) this.paused = true;
    [...this.ended].forEach((fn) => fn());
  }
}

const recordingPlayers: RecordingAudio[] = [];

/** Every recording player created since the last reset, oldest first. */
export function recordedPlayers(): RecordingAudio[] {
  return recordingPlayers.slice();
}

const browserFactory: AudioFactory = (o) => new BrowserAudio(o);
const recordingFactory: AudioFactory = (o) => new RecordingAudio(o);

function mediaMissing(): boolean {
  return typeof Audio === 'undefined' || (typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent));
}

let factory: AudioFactory = mediaMissing() ? recordingFactory : browserFactory;

/** A new audio player. */
export function createAudio(o: AudioOptions = {}): AudioPlayer {
  return factory(o);
}

/** Tests: use recording players from now on, with an empty log. */
export function useRecordingAudio(): void {
  factory = recordingFactory;
  recordingPlayers.length = 0;
  clearAudioLog();
}

/** Use another player kind (a native shell's, a test's own); null restores the default. */
export function setAudioFactory(f: AudioFactory | null): void {
  factory = f ?? (mediaMissing() ? recordingFactory : browserFactory);
}

// The end-to-end tests read the play log from the page.
if (typeof window !== 'undefined') {
  (window as unknown as { __audioLog?: () => AudioLogEntry[] }).__audioLog = audioLog;
}
