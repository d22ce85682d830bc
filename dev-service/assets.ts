// Generated static files: a picture that says what it stands for at every
// image address (drawn in pictures/), a short real sound for every music name
// and a tiny video for every video address.
import { pictureFor, type Picture } from './pictures';

export type { Picture };

/** The content type and the bytes of the picture at an image address. */
export function picture(path: string): Picture {
  return pictureFor(path);
}

/**
 * Maps a name to the same unsigned 32-bit number on every run, so the tone made for a name never
 * changes between calls or restarts.
 */
function hash(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product. A plain `*` could go past 2^53 here and lose
  // exactly those bits to rounding.
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The loop can leave a negative number. The unsigned shift brings it into 0 to 2^32 - 1, so the
  // remainder taken in toneWav is never below zero.
  return h >>> 0;
}

/** A short tone as a WAV file; the pitch depends on the name. */
export function toneWav(name: string, seconds = 0.4): Buffer {
  const rate = 8000;
  const n = Math.floor(rate * seconds);
  // Gives 330 to 829 Hz, far below half the sample rate, so the sine is reproduced at its true
  // pitch. Two names can still land on the same pitch.
  const freq = 330 + (hash(name) % 500);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // Ramps the volume over the first and last 200 samples (25 ms each), because a tone that
    // starts or stops abruptly clicks. Sample 0 has factor 0, sample 100 has 0.5, and the middle
    // of a default clip has 1.
    const fade = Math.min(1, i / 200, (n - i) / 200);
    // The peak of 8000 stays well inside the signed 16-bit range, outside which writeInt16LE
    // throws. Each sample takes two bytes, hence the offset `i * 2`.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 8000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes up to and including itself: 44 - 8 = 36 header bytes plus
  // the data, 6436 for a default clip.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  // Length of the format block that follows, then format 1 (uncompressed PCM) and one channel.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, bytes per sample frame and bits per sample all follow from mono 16-bit
  // audio. Changing the channels or the sample width means changing these three together with the
  // sample loop.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function simplePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.7"><h1 style="font-size:20px">${title}</h1>${body}</body></html>`;
}

// A real H.264 clip of 1.4 s (64 × 36 px, a white square crossing a blue
// field), recorded once from a canvas: the stand-in for every video address.
const TINY_MP4 = [
  'AAAAJGZ0eXBpc29tAAACAGlzb21pc282aXNvMmF2YzFtcDQxAAACy21vb3YAAAB4bXZoZAEAAAAAAAAA51foGwAAAADnV+gb',
  'AAAD6AAAAAAAAAWLAAEAAAEAAAAAAAAAAAAAAAABAAAAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAIAAAIjdHJhawAAAGh0a2hkAQAAAwAAAADnV+gbAAAAAOdX6BsAAAABAAAAAAAAAAAAAAWL',
  'AAAAAAAAAAAAAAAAAAAAAAABAAAAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAAAAAQAAAAABAAAAAJAAAAAABs21kaWEAAAAs',
  'bWRoZAEAAAAAAAAA51foGwAAAADnV+gbAAB1MAAAAAAAAAWLVcQAAAAAAC1oZGxyAAAAAAAAAAB2aWRlAAAAAAAAAAAAAAAA',
  'VmlkZW9IYW5kbGVyAAAAAVJtaW5mAAAAFHZtaGQAAAABAAAAAAAAAAAAAAAlZGluZgAAAB1kcmVmAAAAAAAAAAEAAAANdXJs',
  'IAAAAAEAAAABEXN0YmwAAAAQc3RzYwAAAAAAAAAAAAAAEHN0dHMAAAAAAAAAAAAAABRzdHN6AAAAAAAAAAAAAAAAAAAAEHN0',
  'Y28AAAAAAAAAAAAAAMVzdHNkAAAAAAAAAAEAAAC1YXZjMQAAAAAAAAABAAAAAQAAAAAAAAAAAAAAAABAACQASAAAAEgAAAAA',
  'AAAAAQtBVkMxIENvZGluZwAAAAAAAAAAAAAAAAAAAAAAAAAAABj//wAAABBwYXNwAAAAAQAAAAEAAAAUYnRydAAAAAAAAAAA',
  'AAAAAAAAAChhdmNDAULACv/hABFnQsAKjI1CO883AQ0BB4RCNQEABGjOPIAAAAATY29scm5jbHgAAQANAAGAAAAAKG12ZXgA',
  'AAAgdHJleAAAAAAAAAABAAAAAQAAAAAAAAAAAAAAAAAAARBtb29mAAAAEG1maGQAAAAAAAAAAQAAAPh0cmFmAAAAFHRmaGQA',
  'AgAgAAAAAQEBAAAAAAAUdGZkdAEAAAAAAAAAAAAAAAAAAMh0cnVuAQADBQAAABYAAAEYAgAAAAAAB9IAAABtAAAHrAAAABQA',
  'AAfBAAAAEAAACBIAAAAlAAAHlQAAABgAAAeNAAAAMAAAB/EAAAAbAAAHhAAAADgAAAe7AAAAIAAACBYAAABIAAAHhwAAABgA',
  'AAeyAAAAPwAAB8kAAAAVAAAHiwAAAFEAAAfIAAAAGwAAB7kAAAA5AAAHvgAAABMAAAfoAAAALwAAB48AAAAUAAAHsgAAACsA',
  'AAfGAAAAEwAAA+cAAADfAAAERW1kYXQAAABpZbgABAAABD//j8fFH8BxCORM+A5DMVMA4YAMIgGsCOxacwl6CumwY/HJkRqI',
  'JIS0Tk8IfhgHBbFAfAwABGjAcNd4DB03PPYOh09df//8FfFAAM4gBAOhBASB0EZB0EZ4gTIgTPOurW1wAAAAEGHgAEAAvkBD',
  '4Z///9Hkz8sAAAAMYeAAgAE+QM+Gf78RAAAAIWHgAMABvkG+GZ7+G7Uf55Rd1TU985Hx1Mf+ecYH4Mh+eAAAABRh4AEAAj5C',
  '+GYI+7sfWK+CEjv1EQAAACxh4AFAAr5D+D1cEjPXAVZY5/mKg5/hA7t5Eea4xsjo7rz1DyrhCXc89e8vzwAAABdh4AGAAz5B',
  '+oZ/V/reuiZfV7GIm1dWwAAAADRh4AHAA75AnqGZ42IrMJHNgienr2Tt+eugJLGqPDdqN85A6w4kzcZXc80J/PUsD2OOzHNA',
  'AAAAHGHgAgAEPkDeoZr311W0Svgk1q+sCReRiq6JukgAAABEYeACQAS+QP6hmfE9PAGokR8flzJoFHg5/4c5FGP/AE5iM/cO',
  'zgQR0HP3zkWQBPLnh1dz+fyhkAJ/c+PT98hFXiFxC4AAAAAUYeACgAU+QEehvKvhmvWdk1quU0AAAAA7YeACwAW+QFe4Zh7W',
  'qqqqtQEXAHoKHVDc4AZlTNFVewGCVjVAW7NmeTW54VpmjgAEyMERtc44ewzdzmgAAAARYeADAAY+QGe4Z/WK+id9XlgAAABN',
  'YeADQAa+QHe4Zhyq6zbAEUBisddH5c4AbmIxy15feeH+8LUBUVrqtxPPxSMRHzh3PfOTsgAAsDdc8gBP7n8M1rP5AABcCfc+',
  'QBPrnywAAAAXYeADgAc+QHe4Z/BHKxqUFl/8M0R/q8sAAAA1YeADwAe+QHexPvDM9eAPIB0MhJuccA0Mf43OGeThmeEmYwbM',
  'DiDHuFgAHh2ODCVwsAFmOWAAAAAPYeAEAAg+QG+SGci9EclgAAAAK2HgBEAIvkB3khmeuAH2BwRj7pxPPwBsTMrPy55F5yZy',
  'QAAWB+ufIASW58sAAAAQYeAEgAk+QHeSGavIvRClLAAAACdh4ATACb5Ad5IZnlvAHiAWCpQbnHAYC241QR+cixwAD4zHHACr',
  'GWAAAAAPYeAFAAo+QHeSGcj9ERbLAAAA22HgBUAKvkB34CAhjgcAAQKAABCfAAEHZAWAAI33FAAEb6BwABApAAEJ4AAQdkAg',
  'AAgfAACBGhAABALADLAB6CCqGuoPFQWSerwLYQRYttN4oCyX1ewAdxKYT2kB6Pq8DmNBGc0kPQ9XmJ9eFSBwABAaAAEHcAAQ',
  'PkBYAAinQ4AAgNAACDuAAIHyAsAARTooAAinQ4AAgNgACDsAAIHyAUAARTocAAQGwABB2AAED5AIAAIOIAAgqoQAAQIgABAG',
  'RAAB4AGAdcIAAPgAwD7nkAAgou4QAEFFXPZ+WAAAAExtZnJhAAAANHRmcmEBAAAAAAAAAQAAAD8AAAABAAAAAAAAAAAAAAAA',
  'AAAC7wAAAAEAAAABAAAAAQAAABBtZnJvAAAAAAAAAEw=',
].join('');

let mp4: Buffer | undefined;

/** A tiny playable MP4 video. */
export function tinyMp4(): Buffer {
  // Decoded on the first call and kept. Every caller gets the same Buffer, so none may write into
  // it.
  mp4 ??= Buffer.from(TINY_MP4, 'base64');
  return mp4;
}
