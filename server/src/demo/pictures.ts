// Small PNG pictures drawn in code for the demo event's photos, gift list and campaign.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];
export type PictureShape = 'gift' | 'heart' | 'ring';

const CRC_TABLE = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function insideShape(shape: PictureShape, x: number, y: number): boolean {
  // x and y run from -1 to 1 across the picture.
  switch (shape) {
    case 'gift': {
      const box = Math.abs(x) < 0.5 && y > -0.25 && y < 0.55;
      const lid = Math.abs(x) < 0.58 && y > -0.42 && y <= -0.25;
      const bow = Math.hypot(x + 0.17, y + 0.55) < 0.14 || Math.hypot(x - 0.17, y + 0.55) < 0.14;
      return box || lid || bow;
    }
    case 'heart': {
      const hx = x * 1.8;
      const hy = -y * 1.8 + 0.3;
      return (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3 < 0;
    }
    case 'ring': {
      const distance = Math.hypot(x, y + 0.1);
      return (distance > 0.38 && distance < 0.52) || Math.hypot(x, y + 0.68) < 0.12;
    }
  }
}

function isRibbon(shape: PictureShape, x: number, y: number): boolean {
  return shape === 'gift' && y > -0.42 && (Math.abs(x) < 0.07 || Math.abs(y + 0.25) < 0.04);
}

/** A square picture: a soft vertical gradient with one light shape in the middle. */
export function drawPicture(shape: PictureShape, color: Rgb, size = 192): Buffer {
  const rowLength = size * 3 + 1;
  const pixels = Buffer.alloc(rowLength * size);
  for (let row = 0; row < size; row += 1) {
    pixels[row * rowLength] = 0; // no filter
    for (let column = 0; column < size; column += 1) {
      const x = (column / (size - 1)) * 2 - 1;
      const y = (row / (size - 1)) * 2 - 1;
      const shade = 0.75 + 0.25 * (1 - row / size);
      let rgb: Rgb = [color[0] * shade, color[1] * shade, color[2] * shade];
      if (insideShape(shape, x, y)) rgb = isRibbon(shape, x, y) ? color : [255, 250, 244];
      const at = row * rowLength + 1 + column * 3;
      pixels[at] = Math.round(rgb[0]);
      pixels[at + 1] = Math.round(rgb[1]);
      pixels[at + 2] = Math.round(rgb[2]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws a picture into `folder` under a random name, as an upload would be stored, and gives the name and size. */
export function writeDemoPicture(folder: string, shape: PictureShape, color: Rgb, size?: number): { fileName: string; sizeBytes: number } {
  const picture = drawPicture(shape, color, size);
  fs.mkdirSync(folder, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.png`;
  fs.writeFileSync(path.join(folder, fileName), picture, { flag: 'wx' });
  return { fileName, sizeBytes: picture.length };
}
