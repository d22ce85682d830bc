// @vitest-environment node
// Uploading one picture to the local service. (Node's own fetch, FormData and
// Blob: jsdom's FormData does not travel through Node's fetch.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { service, toast } from './test-service';

const { upload } = await import('./upload');

const UPLOAD = '/api/common/upload';

// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

// Takes away the `localStorage` put in place by `storeToken`.
afterEach(() => vi.unstubAllGlobals());

/** A signed-in user's token in the app's storage ('' for none). */
function storeToken(token: string): void {
  // The token is wrapped as { v: … }, the form in which the app's storage keeps values; '' leaves
  // the map empty.
  const items = new Map<string, string>(token ? [['token', JSON.stringify({ v: token })]] : []);
  // Each call installs a new storage, so storing '' later in a test signs the user out.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  });
}

let userId = 0;
beforeEach(async () => {
  // The reset must come before `createUser`, which puts the user into the service's state.
  service.reset();
  const { createUser } = await import('../../dev-service/users');
  const signedIn = createUser(service.state);
  userId = signedIn.user.id;
  storeToken(signedIn.token);
  toast.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('upload', () => {
  it('sends one file in the field "file" with the token, and gives back the stored address', async () => {
    const fullurl = await upload(new Blob([PNG], { type: 'image/png' }), 'avatar.png');
    expect(fullurl).toMatch(new RegExp('^' + service.apiUrl + '/uploads/.+\\.png$'));

    const [call] = service.calls(UPLOAD);
    expect(call.method).toBe('POST');
    expect(call.bodyType).toBe('multipart');
    // No form fields travel beside the file.
    expect(call.body).toEqual({});
    expect(call.files).toEqual([{ field: 'file', filename: 'avatar.png', mimeType: 'image/png', size: PNG.length }]);
    // The log names the token's user instead of showing it.
    expect(call.headers.token).toBe(`[token of user ${userId}]`);

    // The service serves the picture back at that address.
    const res = await fetch(fullurl!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('without a signed-in user nothing is kept, nothing comes back and nothing is shown', async () => {
    storeToken('');
    expect(await upload(new Blob([PNG], { type: 'image/png' }), 'a.png')).toBeUndefined();
    // The call does go out without a token; it is the service that answers 401.
    expect(service.calls(UPLOAD).map((c) => c.status)).toEqual([401]);
    expect(toast).not.toHaveBeenCalled();
  });

  // The rows hold functions, so each blob is built inside its own test. All three claim image/png,
  // so the declared type does not save them; the last exceeds 5 MB by the length of `PNG`.
  it.each([
    ['a file that is not a picture', () => new Blob(['#!/bin/sh\necho hi\n'], { type: 'image/png' })],
    ['an empty file', () => new Blob([], { type: 'image/png' })],
    ['a picture over 5 MB', () => new Blob([PNG, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' })],
  ])('%s is refused: nothing comes back and nothing is shown', async (_name, make) => {
    expect(await upload(make(), 'x.png')).toBeUndefined();
    // One call shows that the file was sent and refused there, and that it was not tried again.
    expect(service.calls(UPLOAD)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The second row succeeds with code 1 but carries `url` alone, which does not count as an
  // address.
  it.each([
    ['a refusal envelope', { body: { code: 0, msg: '上传失败', data: null, time: 1 } }],
    ['a reply without fullurl', { body: { code: 1, msg: '', data: { url: '/uploads/a.png' }, time: 1 } }],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s gives back nothing, with no message', async (_name, script) => {
    service.script(UPLOAD, script);
    expect(await upload(new Blob([PNG], { type: 'image/png' }))).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });
});
