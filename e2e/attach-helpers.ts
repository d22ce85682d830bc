// Pictures a user picks in the end-to-end tests, and the pick itself: the add
// tile, the source sheet and the system's file dialog.
import { deflateSync, crc32 } from 'node:zlib';
import { expect } from '@playwright/test';
import type { AppDriver } from './fixtures';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const COLOURS = { red: [230, 60, 60], blue: [40, 90, 230], green: [40, 170, 90], grey: [150, 150, 150] } as const;

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A small PNG of one colour; `shade` tells pictures of one colour apart. */
export function pictureFile(name: string, colour: keyof typeof COLOURS = 'grey', shade = 0): PickedFile {
  const size = 8;
  const [r, g, b] = COLOURS[colour];
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => [r, g, (b + shade) % 256][i % 3])]);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer: png };
}

/**
 * Tap the add tile (or the control `opener` names, such as the avatar's
 * camera), choose a source in the sheet and pick `files` in the file dialog.
 * Gives back whether the dialog allowed several files.
 */
export async function pickFromSheet(app: AppDriver, source: 'album' | 'camera', files: PickedFile[], opener = '[data-test="attach-add"]'): Promise<boolean> {
  await app.visible(opener).click();
  const item = app.visible('[data-test="attach-sheet"] .van-action-sheet__item').filter({ hasText: source === 'album' ? '从相册选择' : '拍摄' });
  await expect(item).toBeVisible();
  const chooser = app.page.waitForEvent('filechooser');
  await item.click();
  const dialog = await chooser;
  await dialog.setFiles(files);
  return dialog.isMultiple();
}
