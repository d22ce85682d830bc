// Background music: one looping track at a time on one audio player. Every
// screen gets this same instance as `$musicManager`; the app frame destroys its
// player whenever the app goes to the background.
import { createAudio, getStorage, getStorageSync, setStorageSync, type AudioPlayer } from '@/platform';

export interface PlayOptions {
  /** Loops unless exactly false. */
  loop?: boolean;
  /** 0 to 1; absent or 0 plays at 0.5. */
  volume?: number;
}

export interface MusicStatus {
  enabled: boolean;
  isPlaying: boolean;
  currentMusic: string;
  volume: number;
}

export class MusicManager {
  private audio: AudioPlayer | null = null;
  isPlaying = false;
  currentMusic = '';
  readonly key = 'backgroundMusicSetting';
  /** Bumped by every start, pause and stop, so a late failure of an old start changes nothing. */
  private generation = 0;

  /** The stored switch: on unless exactly false; a missing key is stored as on. */
  async isEnabled(): Promise<boolean> {
    try {
      const v = await getStorage<unknown>(this.key);
      return v !== false;
    } catch {
      setStorageSync(this.key, true);
      return true;
    }
  }

  init(): void {
    if (this.audio) return;
    const audio = createAudio({ category: 'playback' });
    audio.onError((e) => console.error('music: playback error', e?.errMsg ?? e));
    this.audio = audio;
  }

  private start(audio: AudioPlayer, url: string): Promise<void> {
    const gen = ++this.generation;
    let started: Promise<void>;
    try {
      started = audio.play();
    } catch (e) {
      started = Promise.reject(e);
    }
    this.currentMusic = url;
    this.isPlaying = true;
    return started.catch((e: unknown) => {
      console.error('music: cannot start', url, (e as { errMsg?: string })?.errMsg ?? e);
      if (gen === this.generation && this.audio === audio) this.isPlaying = false;
    });
  }

  async play(url: string, options: PlayOptions = {}): Promise<void> {
    if (!(await this.isEnabled())) return;
    this.init();
    const audio = this.audio!;
    if (url === this.currentMusic && this.isPlaying) return;
    audio.src = url;
    audio.loop = options.loop !== false;
    audio.volume = options.volume || 0.5;
    await this.start(audio, url);
  }

  async pause(): Promise<void> {
    if (!(await this.isEnabled())) return;
    if (this.audio && this.isPlaying) {
      this.generation++;
      this.audio.pause();
      this.isPlaying = false;
    }
  }

  async resume(): Promise<void> {
    if (!(await this.isEnabled())) return;
    const audio = this.audio;
    if (!audio || this.isPlaying) return;
    await this.start(audio, this.currentMusic);
  }

  stop(): void {
    if (!this.audio) return;
    this.generation++;
    this.audio.stop();
    this.isPlaying = false;
    this.currentMusic = '';
  }

  async setVolume(volume: number): Promise<void> {
    if (!(await this.isEnabled())) return;
    if (this.audio) this.audio.volume = volume;
  }

  /** Store the switch; off also stops the music. False when it could not be stored. */
  setEnabled(on: boolean): boolean {
    setStorageSync(this.key, on);
    if (getStorageSync(this.key) !== on) {
      console.error('music: cannot store the switch');
      return false;
    }
    if (!on) this.stop();
    return true;
  }

  async getStatus(): Promise<MusicStatus> {
    const enabled = await this.isEnabled();
    return { enabled, isPlaying: this.isPlaying, currentMusic: this.currentMusic, volume: this.audio ? this.audio.volume : 0 };
  }

  destroy(): void {
    const audio = this.audio;
    if (!audio) return;
    this.stop();
    try {
      audio.destroy();
    } catch (e) {
      console.warn('music: cannot release the player', e);
    }
    this.audio = null;
  }
}

const musicManager = new MusicManager();
export default musicManager;

declare module 'vue' {
  interface ComponentCustomProperties {
    $musicManager: MusicManager;
  }
}
