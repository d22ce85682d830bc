// The arena's three switches: background music, sound effects and vibration,
// each kept in local storage. The first two belong to the music and effect
// players; `vibration` is read by the PK lobby before it vibrates on a match.
import { getStorage, setStorageSync } from '@/platform';

/** The hub's track, which the music switch starts again when it is turned on, and its volume. */
export const HUB_TRACK = '/weChatStatic/music/default.mp3';
export const HUB_VOLUME = 0.4;

export type SwitchName = 'bgMusic' | 'gameMusic' | 'vibration';
export type Switches = Record<SwitchName, boolean>;

export interface SwitchRow {
  name: SwitchName;
  label: string;
  key: string;
}

/** The rows in the popup's order. */
export const SWITCH_ROWS: readonly SwitchRow[] = [
  { name: 'bgMusic', label: '背景音乐', key: 'backgroundMusicSetting' },
  { name: 'gameMusic', label: '游戏音效', key: 'soundSetting' },
  { name: 'vibration', label: '震动', key: 'vibration' },
];

export const ALL_ON: Readonly<Switches> = { bgMusic: true, gameMusic: true, vibration: true };

/** A stored switch reads as on unless it is exactly false, as the players read theirs. */
export function storedOn(v: unknown): boolean {
  return v !== false;
}

/**
 * The switches as stored, read in the order vibration, background music,
 * effects. When any of the three is missing (or cannot be read), all three are
 * stored as on, in that order, and all three show on.
 */
export async function loadSwitches(): Promise<Switches> {
  const order: SwitchName[] = ['vibration', 'bgMusic', 'gameMusic'];
  const keyOf = (n: SwitchName) => SWITCH_ROWS.find((r) => r.name === n)!.key;
  try {
    const values = await Promise.all(order.map((n) => getStorage<unknown>(keyOf(n))));
    return { vibration: storedOn(values[0]), bgMusic: storedOn(values[1]), gameMusic: storedOn(values[2]) };
  } catch {
    for (const n of order) setStorageSync(keyOf(n), true);
    return { ...ALL_ON };
  }
}

/** Whether vibration is switched on; never set counts as off. */
export function vibrationOn(stored: unknown): boolean {
  return stored === true;
}
