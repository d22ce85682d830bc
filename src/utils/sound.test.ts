/*
 * Runs the effect player against recording players, which log each action instead of sounding.
 * Every test calls load() for its own copy of the module, then drives play, toggleEnabled or a
 * player failure and checks three things: the action log, the audioContexts cache and the number
 * of players created. The on/off switch lives in localStorage, which is cleared before each test
 * so that an "off" left by one cannot mute the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type * as Audio from '@/platform/audio';

// The effect player preloads when it is first loaded, so each test loads it
// afresh on recording players.
async function load() {
  // Order matters: the reset drops the old player cache, and recording must be switched on before
  // ./sound is imported, because its init() creates all the players during that import.
  vi.resetModules();
  const audio: typeof Audio = await import('@/platform/audio');
  audio.useRecordingAudio();
  const sound = await import('./sound');
  return { audio, sound };
}

/**
 * The file names of the started sounds, in order, with everything up to "/music/" cut off.
 */
const plays = (audio: typeof Audio) => audio.audioLog().filter((e) => e.action === 'play').map((e) => e.src.replace(/^.*\/music\//, ''));

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('sound effects', () => {
  it('preloads the twelve effects from the API host, ambient at full volume', async () => {
    const { audio, sound } = await load();
    expect([...sound.audioContexts.keys()]).toEqual([
      'click', 'matchSuc', 'energySuc', 'iconSuc', 'levelChoose', 'Fail', 'clickTrue', 'clickFalse', 'Suc', 'Suc2', 'Fail2', 'pkBtn',
    ]);
    const players = audio.recordedPlayers();
    expect(players).toHaveLength(12);
    expect(players[0].src).toBe('http://127.0.0.1:8787/weChatStatic/music/click.mp3');
    expect(players.every((p) => p.volume === 1 && p.category === 'ambient')).toBe(true);
  });

  it('plays "click" by default, stores a missing switch as on, and restarts an effect on replay', async () => {
    const { audio, sound } = await load();
    await sound.play();
    // With the key missing, isEnabled lands in its catch branch, which writes true before the
    // sound plays.
    expect(localStorage.getItem('soundSetting')).toBe(JSON.stringify({ v: true }));
    const click = sound.audioContexts.get('click')!;
    click.seek(0.2);
    await sound.play('click');
    await sound.play('Suc');
    expect(plays(audio)).toEqual(['click.mp3', 'click.mp3', 'Suc.mp3']);
    // Every play stops the cached player first and reuses it.
    const clickLog = audio.audioLog().filter((e) => e.src.endsWith('/click.mp3')).map((e) => e.action);
    // "create" comes from the preload, each play() adds "stop" then "play", and the "seek" is the
    // test's own call above.
    expect(clickLog).toEqual(['create', 'stop', 'play', 'seek', 'stop', 'play']);
    expect(audio.recordedPlayers()).toHaveLength(12);
  });

  // Names match by exact case. "constructor" would be found by a lookup on a plain object but not
  // in a Set, and the empty text does not trigger the "click" default, which applies to undefined
  // alone.
  it.each(['Click', 'suc', 'constructor', ''])('only warns for the unknown effect %j', async (name) => {
    const { audio, sound } = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sound.play(name);
    expect(plays(audio)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${name}"`));
    expect(audio.recordedPlayers()).toHaveLength(12);
  });

  it('switched off: empties the cache, plays nothing; back on, the next play creates its player', async () => {
    const { audio, sound } = await load();
    expect(sound.toggleEnabled(false)).toBe(false);
    expect(sound.audioContexts.size).toBe(0);
    expect(audio.recordedPlayers().every((p) => p.destroyed)).toBe(true);
    expect(await sound.isEnabled()).toBe(false);
    await sound.play('click');
    expect(plays(audio)).toEqual([]);

    expect(sound.toggleEnabled(true)).toBe(true);
    // Switching on only stores the flag and does not preload again, so players come back one at a
    // time as they are played.
    expect(sound.audioContexts.size).toBe(0);
    await sound.play('pkBtn');
    expect([...sound.audioContexts.keys()]).toEqual(['pkBtn']);
    // The twelve destroyed players stay in the record, and the new one makes thirteen.
    expect(audio.recordedPlayers()).toHaveLength(13);
    expect(plays(audio)).toEqual(['pkBtn.mp3']);
  });

  it('reads only an exact false as off', async () => {
    const { sound } = await load();
    // A text "false" is not the boolean false, so the switch still counts as on.
    localStorage.setItem('soundSetting', JSON.stringify({ v: 'false' }));
    expect(await sound.isEnabled()).toBe(true);
    localStorage.setItem('soundSetting', JSON.stringify({ v: false }));
    expect(await sound.isEnabled()).toBe(false);
  });

  // Both rows must end alike because create() attaches the error handler itself, before any play.
  it.each([
    ['while it plays', true],
    ['while it preloads, before any play', false],
  ])('releases an effect whose file fails %s; the next play creates it again', async (_when, playedFirst) => {
    const { sound } = await load();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (playedFirst) await sound.play('Fail');
    const broken = sound.audioContexts.get('Fail') as Audio.RecordingAudio;
    broken.fail({ errCode: 10004, errMsg: 'bad file' });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Fail'), 'bad file');
    expect(broken.destroyed).toBe(true);
    expect(sound.audioContexts.has('Fail')).toBe(false);
    await sound.play('Fail');
    const fresh = sound.audioContexts.get('Fail') as Audio.RecordingAudio;
    // Had the failed player stayed cached, play() would have reused it.
    expect(fresh).not.toBe(broken);
    expect(fresh.paused).toBe(false);
  });

  it('goes on playing when stopping the old sound fails', async () => {
    const { audio, sound } = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = sound.audioContexts.get('Suc2')!;
    // play() catches a failing stop(), warns, and still starts the same player.
    vi.spyOn(p, 'stop').mockImplementation(() => {
      throw new Error('busy');
    });
    await sound.play('Suc2');
    await flushPromises();
    expect(warn).toHaveBeenCalled();
    expect(plays(audio)).toEqual(['Suc2.mp3']);
  });
});
