/*
 * Makes the media element's play() reject with different errors and checks which of them reach the
 * caller of BrowserAudio.play(). AbortError resolves as a normal outcome, while other errors
 * arrive as a record whose errMsg is the DOMException's message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudio } from './audio';

const domError = (name: string, message: string) => new DOMException(message, name);

afterEach(() => vi.restoreAllMocks());

describe('the browser player', () => {
  it.each([
    ['cut short by its own pause', domError('AbortError', 'The play() request was interrupted by a call to pause().'), null],
    ['cut short by a new source', domError('AbortError', 'The play() request was interrupted by a new load request.'), null],
    ['refused by the browser', domError('NotAllowedError', 'play() failed because the user did not interact first.'), 'play() failed because the user did not interact first.'],
    ['a source it cannot play', domError('NotSupportedError', 'The element has no supported sources.'), 'The element has no supported sources.'],
  ])('a start %s: %s', async (_, error, failure) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(error));
    // Built directly, because createAudio() would choose the recording player under jsdom.
    const player = new BrowserAudio({ src: 'http://127.0.0.1:8787/weChatStatic/music/Suc.mp3' });
    // Null stands for a start that resolved, matching the null in the table.
    const outcome = await player.play().then(
      () => null,
      (e: { errMsg: string }) => e.errMsg,
    );
    expect(outcome).toBe(failure);
  });
});
