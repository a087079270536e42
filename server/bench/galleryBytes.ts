// What opening the couple's gallery costs in bytes: 300 photos sent as a phone sends them (4000 × 3000 JPEG), each
// tile fetched as the gallery fetches it, the thumbnail against the original, over the service's own routes.
// The pictures are drawn here (smooth regions under fine grain, like a photo), so figures from real photos differ
// with their content; the upload time of the thumbnail is printed as median and spread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';
import { addBenchEvent } from './benchEvent';

const PHOTOS = 300;
const DISTINCT_PICTURES = 6;
const GOAL_BYTES = 10 * 1024 * 1024;

async function photoLikePicture(seed: number): Promise<Buffer> {
  const regions = await sharp({
    create: { width: 160, height: 120, channels: 3, background: { r: 40 * seed, g: 90, b: 60 }, noise: { type: 'gaussian', mean: 110 + seed * 5, sigma: 60 } },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 128, sigma: 12 } },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return sharp(regions).resize(4000, 3000, { kernel: 'cubic' }).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 90 }).toBuffer();
}

function multipart(bytes: Buffer, token: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----bench-boundary';
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="invitation_token"\r\n\r\n${token}\r\n`),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="photo"; filename="foto.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-gallery-bench-'));
  const app = await buildServer(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PAYMENT_RECONCILE_SECONDS: '0', UPLOAD_MAX_BYTES: String(20 * 1024 * 1024) }));
  try {
    const { coupleId } = await addBenchEvent(app.db, 'bench-galeria', ['Ana Lima']);
    const token = app.db.prepare<[number], { invitation_token: string }>('SELECT invitation_token FROM guests WHERE couple_id = ?').get(coupleId)?.invitation_token ?? '';
    const pictures = await Promise.all(Array.from({ length: DISTINCT_PICTURES }, (_, seed) => photoLikePicture(seed)));
    const uploadTimes: number[] = [];
    for (let index = 0; index < PHOTOS; index += 1) {
      const started = performance.now();
      const sent = await app.inject({ method: 'POST', url: '/api/c/bench-galeria/gallery', ...multipart(pictures[index % DISTINCT_PICTURES] as Buffer, token) });
      if (sent.statusCode !== 201) throw new Error(`upload answered ${sent.statusCode}: ${sent.body}`);
      uploadTimes.push(performance.now() - started);
    }
    const login = await app.inject({ method: 'POST', url: '/api/c/bench-galeria/auth/login', payload: { username: 'noivos@bench-galeria.local', password: 'bench-owner' } });
    const authorization = `Bearer ${login.json<{ token: string }>().token}`;
    const { photos } = (await app.inject({ url: '/api/c/bench-galeria/gallery', headers: { authorization } })).json<{ photos: { url: string }[] }>();
    let originals = 0;
    let thumbnails = 0;
    for (const photo of photos) {
      const address = new URL(photo.url);
      const local = `${address.pathname}${address.search}`;
      originals += (await app.inject({ url: local, headers: { authorization } })).rawPayload.length;
      thumbnails += (await app.inject({ url: `${local}&size=thumb`, headers: { authorization } })).rawPayload.length;
    }
    uploadTimes.sort((a, b) => a - b);
    const median = uploadTimes[Math.floor(uploadTimes.length / 2)] as number;
    console.log(`Gallery of ${photos.length} photos, 4000 × 3000 JPEG as sent (${DISTINCT_PICTURES} distinct pictures)`);
    console.log(`  every tile from the originals:   ${megabytes(originals)}`);
    console.log(`  every tile from the thumbnails:  ${megabytes(thumbnails)}  (goal: at most ${megabytes(GOAL_BYTES)})`);
    console.log(`  thumbnails / originals: ${(thumbnails / originals).toFixed(3)}`);
    console.log(`  upload with its thumbnail: median ${median.toFixed(0)} ms (${(uploadTimes[0] as number).toFixed(0)}–${(uploadTimes.at(-1) as number).toFixed(0)} ms)`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
