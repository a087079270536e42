// Writes a y4m video showing one QR code, for Chromium's fake camera.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
}

const quietZoneModules = 4;
const white = 255;
const black = 0;
const neutralChroma = 128;

// One luma plane: the QR code centred on white, each module a square of whole pixels.
export function qrLumaPlane(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * quietZoneModules;
  const pixelsPerModule = Math.floor((Math.min(width, height) * 0.8) / side);
  if (pixelsPerModule < 2) throw new Error(`a ${width}x${height} frame is too small for a ${modules.size}-module code`);
  const left = Math.floor((width - modules.size * pixelsPerModule) / 2);
  const top = Math.floor((height - modules.size * pixelsPerModule) / 2);
  const plane = new Uint8Array(width * height).fill(white);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let dy = 0; dy < pixelsPerModule; dy++) {
        const start = (top + row * pixelsPerModule + dy) * width + left + column * pixelsPerModule;
        plane.fill(black, start, start + pixelsPerModule);
      }
    }
  }
  return plane;
}

export function writeQrVideo(text: string, file: string, options: QrVideoOptions = {}): void {
  const { width = 640, height = 480, frames = 3 } = options;
  const luma = qrLumaPlane(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(neutralChroma);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < frames; frame++) parts.push(frameHeader, luma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
