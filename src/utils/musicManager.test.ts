/*
 * Runs the manager against a recording audio backend, which logs each action and keeps the players
 * it made, so the tests can check both the manager's own state and what reached the player. The
 * on/off switch lives in localStorage and is read afresh by play, pause, resume and setVolume.
 * Every test therefore starts from empty storage, a newly installed recorder and a new manager.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioLog, recordedPlayers, useRecordingAudio, type RecordingAudio } from '@/platform/audio';
import { MusicManager } from './musicManager';

const HUB = 'http://127.0.0.1:8787/weChatStatic/music/default.mp3';
const PK = 'http://127.0.0.1:8787/weChatStatic/music/pk.mp3';

const actions = () => audioLog().map((e) => e.action);
/**
 * The newest player, so after a destroy and another play this is the replacement; it is undefined
 * until a player has been made.
 */
const player = () => recordedPlayers().at(-1) as RecordingAudio;
/**
 * Writes the switch straight to storage in its { v } wrapper, bypassing setEnabled, which would
 * also stop the music.
 */
const setMusic = (v: unknown) => localStorage.setItem('backgroundMusicSetting', JSON.stringify({ v }));

let m: MusicManager;
beforeEach(() => {
  localStorage.clear();
  useRecordingAudio();
  m = new MusicManager();
});

describe('background music', () => {
  // A volume of 0 is falsy and falls back to 0.5, just like an absent one.
  it.each([
    [{}, true, 0.5],
    [{ volume: 0 }, true, 0.5],
    [{ volume: 0.4 }, true, 0.4],
    [{ loop: true, volume: 1 }, true, 1],
    [{ loop: false }, false, 0.5],
  ])('play with %j loops %s at volume %s', async (options, loop, volume) => {
    await m.play(HUB, options);
    expect(player()).toMatchObject({ src: HUB, loop, volume, paused: false });
    expect(m).toMatchObject({ isPlaying: true, currentMusic: HUB });
  });

  it('stores a missing switch as on', async () => {
    await m.play(HUB);
    expect(localStorage.getItem('backgroundMusicSetting')).toBe(JSON.stringify({ v: true }));
  });

  it('leaves the playing track alone when asked for it again, and starts it again after a pause', async () => {
    await m.play(HUB, { volume: 0.4 });
    // Same track and already playing: play returns before it touches the player, so the new volume
    // and loop are ignored.
    await m.play(HUB, { volume: 1, loop: false });
    expect(player()).toMatchObject({ volume: 0.4, loop: true });
    expect(actions().filter((a) => a === 'play')).toHaveLength(1);

    await m.pause();
    expect(m).toMatchObject({ isPlaying: false, currentMusic: HUB });
    // Pause kept currentMusic but cleared isPlaying, so the same address gets past the early
    // return and restarts on the existing player.
    await m.play(HUB, { volume: 0.4 });
    expect(actions().filter((a) => a === 'play')).toHaveLength(2);
    expect(player().paused).toBe(false);
    expect(recordedPlayers()).toHaveLength(1);
  });

  it('changes track on the same player', async () => {
    await m.play(HUB);
    await m.play(PK, { volume: 1 });
    expect(recordedPlayers()).toHaveLength(1);
    expect(player()).toMatchObject({ src: PK, volume: 1 });
    expect(m.currentMusic).toBe(PK);
  });

  it('switched off: play, pause, resume and setVolume do nothing; stop and destroy still act', async () => {
    await m.play(HUB, { volume: 0.4 });
    setMusic(false);
    const before = audioLog().length;
    await m.pause();
    await m.resume();
    await m.setVolume(0.9);
    await m.play(PK);
    expect(audioLog()).toHaveLength(before);
    expect(player()).toMatchObject({ src: HUB, volume: 0.4, paused: false });

    // Stop and destroy never read the switch, so they work while it is off.
    m.stop();
    expect(m).toMatchObject({ isPlaying: false, currentMusic: '' });
    expect(player().paused).toBe(true);
    m.destroy();
    expect(player().destroyed).toBe(true);

    // With the switch off, play returns before init, so the count of players stays at one.
    const fresh = new MusicManager();
    await fresh.play(HUB);
    expect(recordedPlayers()).toHaveLength(1);
  });

  it('after destroy, resume is silent and the next play makes a new player', async () => {
    await m.play(PK, { volume: 1 });
    m.destroy();
    expect(m).toMatchObject({ isPlaying: false, currentMusic: '' });
    // Only init makes a player, and resume does not call it.
    await m.resume();
    await m.pause();
    expect(recordedPlayers()).toHaveLength(1);
    expect(actions().at(-1)).toBe('destroy');
    await m.play(PK, { volume: 1 });
    expect(recordedPlayers()).toHaveLength(2);
    expect(player().paused).toBe(false);
  });

  it('resume restarts a paused track', async () => {
    await m.play(HUB);
    await m.pause();
    await m.resume();
    expect(m.isPlaying).toBe(true);
    expect(player().paused).toBe(false);
  });

  it('acts in the order the calls were issued', async () => {
    // None of these is awaited before the next is issued. Each reads the switch first and then
    // acts in turn: resume finds the track already playing and adds nothing, and pause comes last.
    const a = m.play(HUB);
    const b = m.resume();
    const c = m.pause();
    await Promise.all([a, b, c]);
    expect(actions()).toEqual(['create', 'play', 'pause']);
    expect(m.isPlaying).toBe(false);
  });

  it('a track that cannot start leaves isPlaying clear, so resume tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the player ahead of play, so that the refusal is in place for the first start.
    m.init();
    player().refusePlay = { errMsg: 'NotAllowedError' };
    await m.play(HUB);
    expect(error).toHaveBeenCalled();
    expect(m.isPlaying).toBe(false);
    player().refusePlay = null;
    // The failed start kept currentMusic and the player's source, which is all resume needs.
    await m.resume();
    expect(m.isPlaying).toBe(true);
    expect(player().paused).toBe(false);
  });

  it('logs playback errors and keeps its player', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await m.play(HUB);
    player().fail({ errMsg: 'decode' });
    expect(error).toHaveBeenCalledWith('music: playback error', 'decode');
    expect(player().destroyed).toBe(false);
  });

  it('setEnabled stores the switch and off stops; a failed store answers false and stops nothing', async () => {
    await m.play(HUB);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // setEnabled reads the switch back after writing; it still finds the true that play stored, so
    // it returns before stopping.
    expect(m.setEnabled(false)).toBe(false);
    expect(m.isPlaying).toBe(true);
    write.mockRestore();

    expect(m.setEnabled(false)).toBe(true);
    expect(await m.isEnabled()).toBe(false);
    expect(m).toMatchObject({ isPlaying: false, currentMusic: '' });
    // Switching on only stores the value; the track that was stopped needs a new play.
    expect(m.setEnabled(true)).toBe(true);
    await m.play(HUB, { volume: 0.4 });
    expect(m.isPlaying).toBe(true);
  });

  it('reports its status; without a player the volume is 0', async () => {
    expect(await m.getStatus()).toEqual({ enabled: true, isPlaying: false, currentMusic: '', volume: 0 });
    await m.play(PK, { volume: 1 });
    setMusic(false);
    // The switch changed behind the manager's back, so enabled is false while the track plays on.
    expect(await m.getStatus()).toEqual({ enabled: false, isPlaying: true, currentMusic: PK, volume: 1 });
  });

  it('setVolume changes the volume of the player while music is on', async () => {
    // Without a player the volume is dropped, not remembered for the next play.
    await m.setVolume(0.3);
    expect(recordedPlayers()).toHaveLength(0);
    await m.play(HUB);
    await m.setVolume(0.3);
    expect(player().volume).toBe(0.3);
  });
});
