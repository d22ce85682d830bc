// Sound effects of the arena: twelve short sounds, each with one audio player
// that is created ahead of use and restarted when the effect plays again.
import { createAudio, getStorage, getStorageSync, setStorageSync, type AudioPlayer } from '@/platform';
import { staticUrl } from '@/config';

export const EFFECTS = [
  'click', 'matchSuc', 'energySuc', 'iconSuc', 'levelChoose', 'Fail',
  'clickTrue', 'clickFalse', 'Suc', 'Suc2', 'Fail2', 'pkBtn',
] as const;
export type EffectName = (typeof EFFECTS)[number];

/** Storage key of the on/off switch. */
export const key = 'soundSetting';

const known = new Set<string>(EFFECTS);

/** The cached player of each effect. */
export const audioContexts = new Map<string, AudioPlayer>();

let enabled = true;

function effectUrl(name: string): string {
  return staticUrl(`/weChatStatic/music/${name}.mp3`);
}

function create(name: string): AudioPlayer {
  const player = createAudio({ src: effectUrl(name), volume: 1, category: 'ambient' });
  audioContexts.set(name, player);
  // Watched from the start: a file that fails while it preloads releases its
  // player too, so the next play makes a fresh one instead of a broken one.
  watch(name, player);
  return player;
}

function release(name: string, player: AudioPlayer): void {
  try {
    player.destroy();
  } catch (e) {
    console.warn(`sound: cannot release ${name}`, e);
  }
  if (audioContexts.get(name) === player) audioContexts.delete(name);
}

function watch(name: string, player: AudioPlayer): void {
  player.onError((e) => {
    console.error(`sound: ${name} failed:`, e?.errMsg ?? e);
    release(name, player);
  });
}

/** The stored switch: on unless `soundSetting` is exactly false; a missing key is stored as on. */
export async function isEnabled(): Promise<boolean> {
  try {
    const v = await getStorage<unknown>(key);
    return v !== false;
  } catch {
    setStorageSync(key, true);
    return true;
  }
}

/** Create the players of the listed effects that are not cached yet. */
export function preload(names: readonly string[]): void {
  for (const name of names) {
    if (!known.has(name) || audioContexts.has(name)) continue;
    create(name);
  }
}

export function init(): void {
  preload(EFFECTS);
}

/** Play an effect from its start; an effect still sounding is cut off and restarted. */
export async function play(name: string = 'click'): Promise<void> {
  if (!(await isEnabled())) return;
  if (!known.has(name)) {
    console.warn(`sound: no effect named "${name}"`);
    return;
  }
  let player = audioContexts.get(name);
  if (player) {
    try {
      player.stop();
    } catch (e) {
      console.warn(`sound: cannot stop ${name}`, e);
    }
  } else {
    player = create(name);
  }
  try {
    await player.play();
  } catch (e) {
    console.warn(`sound: cannot start ${name}`, (e as { errMsg?: string })?.errMsg ?? e);
  }
}

/** Switch the effects on or off; off releases every cached player. */
export function toggleEnabled(on: boolean): boolean {
  enabled = on;
  setStorageSync(key, on);
  if (getStorageSync(key) !== on) console.warn('sound: cannot store the switch');
  if (!on) {
    for (const [name, player] of [...audioContexts]) {
      try {
        player.stop();
        player.destroy();
      } catch (e) {
        console.warn(`sound: cannot release ${name}`, e);
      }
    }
    audioContexts.clear();
  }
  return enabled;
}

init();

const sound = { play, toggleEnabled, isEnabled, init, preload, audioContexts, key };
export default sound;
