// Generated static files: a placeholder picture for every image address and a
// short real sound for every music name.
import { deflateSync } from 'node:zlib';

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

const pngCache = new Map<string, Buffer>();

/** A small PNG in a soft colour chosen by the address, with a lighter frame. */
export function placeholderPng(key: string, w = 48, h = 48): Buffer {
  const cached = pngCache.get(key);
  if (cached) return cached;
  const hv = hash(key);
  // Light pastel tones, so that text drawn over a placeholder stays readable.
  const base = [196 + (hv & 0x2f), 204 + ((hv >> 8) & 0x27), 220 + ((hv >> 16) & 0x1f)];
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const edge = x < 2 || y < 2 || x >= w - 2 || y >= h - 2;
      const o = y * (w * 3 + 1) + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[o + c] = edge ? 240 : base[c];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  pngCache.set(key, png);
  return png;
}

/** A short tone as a WAV file; the pitch depends on the name. */
export function toneWav(name: string, seconds = 0.4): Buffer {
  const rate = 8000;
  const n = Math.floor(rate * seconds);
  const freq = 330 + (hash(name) % 500);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 200, (n - i) / 200);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 8000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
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
  mp4 ??= Buffer.from(TINY_MP4, 'base64');
  return mp4;
}
