/*
 * Compares hexDigest with fixed digests and with Node's own hashes, then checks which names are
 * accepted.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hexDigest, isDigestName } from './digest';

describe('hexDigest', () => {
  it.each([
    ['md5', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['md5', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['sha1', 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['sha256', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ] as const)('%s of %j', (name, text, hex) => {
    expect(hexDigest(name, text)).toBe(hex);
  });

  it.each(['md5', 'sha1', 'sha256', 'sha512'] as const)('%s agrees with node over UTF-8 text', (name) => {
    // The Chinese and emoji text shows that UTF-8 bytes are hashed, and the 1000 characters span
    // several hash blocks.
    for (const text of ['42dz7k2m9q4xa1700000000', '中文 & emoji 😀', 'x'.repeat(1000)]) {
      expect(hexDigest(name, text)).toBe(createHash(name).update(text, 'utf8').digest('hex'));
    }
  });

  it('knows only the digests it serves', () => {
    expect(isDigestName('md5')).toBe(true);
    expect(isDigestName('MD5')).toBe(false);
    // toString is inherited by every plain object, so this passes only because the lookup accepts
    // own properties alone.
    expect(isDigestName('toString')).toBe(false);
    expect(() => hexDigest('crc32' as never, 'a')).toThrow(/unknown digest/);
  });
});
