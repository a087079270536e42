// Small PNG pictures drawn in code for the demo event's photos, gift list and campaign.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from '../files/png';

export type Rgb = [number, number, number];
export type PictureShape = 'gift' | 'heart' | 'ring';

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
  const pixels = Buffer.alloc(size * size * 3);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      const x = (column / (size - 1)) * 2 - 1;
      const y = (row / (size - 1)) * 2 - 1;
      const shade = 0.75 + 0.25 * (1 - row / size);
      let rgb: Rgb = [color[0] * shade, color[1] * shade, color[2] * shade];
      if (insideShape(shape, x, y)) rgb = isRibbon(shape, x, y) ? color : [255, 250, 244];
      const at = (row * size + column) * 3;
      pixels[at] = Math.round(rgb[0]);
      pixels[at + 1] = Math.round(rgb[1]);
      pixels[at + 2] = Math.round(rgb[2]);
    }
  }
  return encodePng(size, 3, pixels);
}

/** Draws a picture into `folder` under a random name, as an upload would be stored, and gives the name and size. */
export function writeDemoPicture(folder: string, shape: PictureShape, color: Rgb, size?: number): { fileName: string; sizeBytes: number } {
  const picture = drawPicture(shape, color, size);
  fs.mkdirSync(folder, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.png`;
  fs.writeFileSync(path.join(folder, fileName), picture, { flag: 'wx' });
  return { fileName, sizeBytes: picture.length };
}
