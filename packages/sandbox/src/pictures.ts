/*
 * Produces the push pictures held in memory: PNGs are encoded from computed pixels, JPEGs are read
 * from disk. Everything runs synchronously, so a missing asset file throws while the pictures
 * load.
 */
import { readFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';

export type PictureName = 'small.png' | 'big.png' | 'small.jpg' | 'big.jpg';

export const pictureNames: readonly PictureName[] = ['small.png', 'big.png', 'small.jpg', 'big.jpg'];

export interface Picture {
  contentType: string;
  body: Buffer;
}

/**
 * Lays out one PNG chunk as length, type, data and checksum. The length counts the data alone,
 * while the checksum covers type and data, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of a diagonal gradient with a stamp-like disc in the middle. */
export function stampPng(width: number, height: number): Buffer {
  // Each row is one filter byte plus three bytes per pixel: for 96 by 96 that is 289 bytes a row,
  // 27744 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const radius = Math.min(width, height) / 3;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 <= radius ** 2;
      // Stays within 0 to 255, so green lies between 90 and 217 and blue between 137 and 200,
      // which all fit a byte.
      const shade = Math.round((255 * (x + y)) / (width + height));
      const [r, g, b] = inDisc ? [250, 210, 60] : [40, 90 + (shade >> 1), 200 - (shade >> 2)];
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The push pictures: PNGs drawn here, JPEGs from the package's own assets. */
export function loadPictures(): Map<PictureName, Picture> {
  // Resolved against this module's own location, so the working directory does not matter.
  const jpeg = (file: string): Picture => ({
    contentType: 'image/jpeg',
    body: readFileSync(new URL(`../assets/push/${file}`, import.meta.url)),
  });
  return new Map<PictureName, Picture>([
    ['small.png', { contentType: 'image/png', body: stampPng(96, 96) }],
    ['big.png', { contentType: 'image/png', body: stampPng(720, 360) }],
    ['small.jpg', jpeg('small.jpg')],
    ['big.jpg', jpeg('big.jpg')],
  ]);
}
