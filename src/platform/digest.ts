// Message digests with a hexadecimal text form, over the UTF-8 bytes of a text.
// Synchronous and independent of the browser's crypto (which needs a secure
// context and has no MD5).
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const DIGESTS = { md5, sha1, sha256, sha512 } as const;

export type DigestName = keyof typeof DIGESTS;

export function isDigestName(name: unknown): name is DigestName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(DIGESTS, name);
}

/** The digest of a text as lower-case hex; throws for a digest it does not know. */
export function hexDigest(name: DigestName, text: string): string {
  if (!isDigestName(name)) throw new Error(`unknown digest "${String(name)}"`);
  return bytesToHex(DIGESTS[name](utf8ToBytes(text)));
}
