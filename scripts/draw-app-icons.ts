// Draws the app's icon (also the browser build's favicon), adaptive icon layers and splash image into
// app/assets/ from the palette: two interlocked rings, gold and rose, on the light background. No image library
// is needed: each pixel is sampled 4×4 times and the PNG written by the service's own small encoder.
//   node --import tsx scripts/draw-app-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../server/src/files/png';

type Rgba = [number, number, number, number];
// A shape in unit coordinates: (0, 0) is the top-left corner of the image, (1, 1) the bottom-right.
type Shape = (x: number, y: number) => boolean;
type Layer = { shape: Shape; color: Rgba };

const appDir = path.resolve(__dirname, '..', 'app');
const assetsDir = path.join(appDir, 'assets');
const samplesPerAxis = 4;

// The light palette read from the theme's source, which cannot be loaded outside React Native.
function readLightPalette(): Record<string, string> {
  const source = readFileSync(path.join(appDir, 'src', 'shell', 'theme.tsx'), 'utf8');
  const block = /export const lightColors: Palette = \{([\s\S]*?)\};/.exec(source);
  if (!block) throw new Error('lightColors not found in theme.tsx');
  return Object.fromEntries([...block[1].matchAll(/(\w+): '(#[0-9A-Fa-f]{6})'/g)].map((match) => [match[1], match[2]]));
}

const lightColors = readLightPalette();

function hex(color: string): Rgba {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

const transparent: Rgba = [0, 0, 0, 0];
const white = hex(lightColors.white);
const gold = hex(lightColors.accent);
const rose = hex(lightColors.primary);

function ring(cx: number, cy: number, radius: number, width: number): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) <= width / 2;
}

// A four-pointed sparkle: an astroid, whose points are sharper than a rhombus's.
function sparkle(cx: number, cy: number, size: number): Shape {
  return (x, y) => Math.abs((x - cx) / size) ** (2 / 3) + Math.abs((y - cy) / size) ** (2 / 3) <= 1;
}

function not(shape: Shape): Shape {
  return (x, y) => !shape(x, y);
}

function both(first: Shape, second: Shape): Shape {
  return (x, y) => first(x, y) && second(x, y);
}

// The rings centred in a square of the given size (a fraction of the image). The gold ring passes over the rose
// one at the top crossing and under it at the bottom; a gap of background colour around the ring in front
// makes the crossing read as interlocked.
function rings(scale: number, goldColor: Rgba, roseColor: Rgba): Layer[] {
  const at = (value: number) => 0.5 + (value - 0.5) * scale;
  const size = (value: number) => value * scale;
  const radius = size(0.25);
  const width = size(0.07);
  const gap = size(0.018);
  const goldRing = ring(at(0.36), at(0.56), radius, width);
  const roseRing = ring(at(0.64), at(0.56), radius, width);
  const goldGap = ring(at(0.36), at(0.56), radius, width + 2 * gap);
  const roseGap = ring(at(0.64), at(0.56), radius, width + 2 * gap);
  const top: Shape = (_x, y) => y < at(0.56);
  const goldInFront = both(top, goldGap);
  const roseInFront = both(not(top), roseGap);
  return [
    { shape: both(goldRing, not(roseInFront)), color: goldColor },
    { shape: both(roseRing, not(goldInFront)), color: roseColor },
    { shape: sparkle(at(0.5), at(0.17), size(0.09)), color: goldColor },
  ];
}

function over(top: Rgba, bottom: Rgba, coverage: number): Rgba {
  const alpha = (top[3] / 255) * coverage;
  const bottomAlpha = bottom[3] / 255;
  const outAlpha = alpha + bottomAlpha * (1 - alpha);
  if (outAlpha === 0) return transparent;
  const channel = (index: number) =>
    Math.round((top[index] * alpha + bottom[index] * bottomAlpha * (1 - alpha)) / outAlpha);
  return [channel(0), channel(1), channel(2), Math.round(outAlpha * 255)];
}

function render(sizePx: number, background: Rgba, layers: Layer[]): Buffer {
  const pixels = Buffer.alloc(sizePx * sizePx * 4);
  for (let row = 0; row < sizePx; row++) {
    for (let column = 0; column < sizePx; column++) {
      let color = background;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < samplesPerAxis; sy++) {
          for (let sx = 0; sx < samplesPerAxis; sx++) {
            const x = (column + (sx + 0.5) / samplesPerAxis) / sizePx;
            const y = (row + (sy + 0.5) / samplesPerAxis) / sizePx;
            if (layer.shape(x, y)) hits++;
          }
        }
        if (hits > 0) color = over(layer.color, color, hits / samplesPerAxis ** 2);
      }
      pixels.set(color, (row * sizePx + column) * 4);
    }
  }
  return pixels;
}

// Android crops adaptive icons to a mask inside the middle 66 % of the layer; the rings stay well within it.
const images: { file: string; sizePx: number; background: Rgba; layers: Layer[] }[] = [
  { file: 'icon.png', sizePx: 1024, background: hex(lightColors.background), layers: rings(0.8, gold, rose) },
  { file: 'adaptive-icon.png', sizePx: 1024, background: transparent, layers: rings(0.62, gold, rose) },
  { file: 'adaptive-icon-monochrome.png', sizePx: 1024, background: transparent, layers: rings(0.62, white, white) },
  { file: 'splash-icon.png', sizePx: 512, background: transparent, layers: rings(1, gold, rose) },
];

mkdirSync(assetsDir, { recursive: true });
for (const image of images) {
  const png = encodePng(image.sizePx, 4, render(image.sizePx, image.background, image.layers));
  writeFileSync(path.join(assetsDir, image.file), png);
  console.log(`${image.file}: ${image.sizePx}×${image.sizePx}, ${png.length} bytes`);
}
