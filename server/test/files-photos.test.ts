import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { GalleryPhotoListResponse } from '@casamento/protocol';
import { detectImageKind } from '../src/files/imageType';
import sharp from 'sharp';
import { drawPicture } from '../src/demo/pictures';
import { thumbnailName } from '../src/files/thumbnails';
import { insertGalleryPhoto } from '../src/galleryPhotos';
import {
  addCouple,
  addGuest,
  bearer,
  login,
  multipartBody,
  ORIGIN,
  PASSWORDS,
  removeDataDir,
  startServer,
  startTwoCoupleWorld,
  type TwoCoupleWorld,
} from './support/server';

const PNG = drawPicture('heart', [200, 120, 140], 16);
/** Starts like a JPEG and is nothing more: enough for the checks made before decoding. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const HEIC = Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), Buffer.alloc(200, 1)]);

describe('image sniffing', () => {
  const cases: [string, Buffer, string | null][] = [
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['heic', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), 'image/heic'],
    ['html', Buffer.from('<html><script>alert(1)</script>'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [name, bytes, mimeType] of cases) {
    test(name, () => assert.equal(detectImageKind(bytes)?.mimeType ?? null, mimeType));
  }
});

describe('gallery and couple photo over HTTP', () => {
  let fixture: TwoCoupleWorld;
  let guestToken: string;
  before(async () => {
    fixture = await startTwoCoupleWorld({ UPLOAD_MAX_BYTES: String(64 * 1024) });
    guestToken = addGuest(fixture.app, fixture.couple.coupleId, { full_name: 'Lia Prado', rsvp_status: 'confirmado' }).token;
  });
  after(() => fixture.close());

  function uploadGallery(bytes: Buffer, fields: Record<string, string>, claimedType = 'image/jpeg') {
    const { payload, headers } = multipartBody({ field: 'photo', name: '../../evil.jpg', type: claimedType, bytes }, fields);
    return fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/gallery', payload, headers });
  }

  function galleryFiles(): string[] {
    const folder = path.join(fixture.server.dataDir, 'gallery');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  }
  let realJpeg: Buffer;
  before(async () => {
    realJpeg = await sharp(drawPicture('ring', [90, 140, 200], 600)).jpeg({ quality: 60 }).toBuffer();
  });

  test('a guest sends a photo: 201, stored under a name of the server, listed for the couple', async () => {
    const response = await uploadGallery(PNG, { invitation_token: guestToken });
    assert.equal(response.statusCode, 201);
    const files = galleryFiles().sort();
    assert.equal(files.length, 2);
    assert.match(files[0] ?? '', /^[a-f0-9]{32}\.png$/);
    assert.equal(files[1], files[0]?.replace('.png', '.thumb.webp'));

    const list = await fixture.app.inject({ url: '/api/c/ana-e-joao/gallery', headers: bearer(fixture.tokens.helper) });
    assert.equal(list.statusCode, 200);
    const [photo] = list.json<GalleryPhotoListResponse>().photos;
    assert.ok(photo);
    assert.equal(photo.full_name, 'Lia Prado');
    assert.match(photo.filename, /^foto-\d+\.png$/);
    assert.match(photo.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.ok(photo.url.startsWith(`${ORIGIN}/api/c/ana-e-joao/gallery/`), photo.url);

    const path = photo.url.slice(ORIGIN.length);
    const download = await fixture.app.inject({ url: path, headers: bearer(fixture.tokens.owner) });
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-type'], 'image/png');
    assert.deepEqual(download.rawPayload, PNG);
    const refusals: [Record<string, string>, number][] = [
      [{}, 401],
      [bearer(fixture.tokens.scanner), 403],
      [bearer(fixture.otherTokens.owner), 403],
    ];
    for (const [headers, status] of refusals) {
      assert.equal((await fixture.app.inject({ url: path, headers })).statusCode, status);
    }
  });

  test('uploads that are refused leave no file behind', async () => {
    const cases: { name: string; bytes: Buffer; fields: Record<string, string>; status: number }[] = [
      { name: 'an HTML file claiming to be a JPEG', bytes: Buffer.from('<html><script>alert(1)</script></html>'), fields: { invitation_token: guestToken }, status: 415 },
      { name: 'a HEIC photo, which the gallery cannot show', bytes: HEIC, fields: { invitation_token: guestToken }, status: 415 },
      { name: 'a damaged JPEG', bytes: JPEG, fields: { invitation_token: guestToken }, status: 415 },
      { name: 'a photo above the size limit', bytes: Buffer.concat([JPEG, Buffer.alloc(70 * 1024)]), fields: { invitation_token: guestToken }, status: 413 },
      { name: 'an unknown invitation', bytes: JPEG, fields: { invitation_token: 'AAAAAAAAAAAAAAAAAAAAAA' }, status: 404 },
      { name: 'no invitation', bytes: JPEG, fields: {}, status: 400 },
      { name: 'a text part cut off at the field limit', bytes: JPEG, fields: { invitation_token: guestToken, note: 'é'.repeat(3000) }, status: 400 },
    ];
    const before = galleryFiles().length;
    for (const { name, bytes, fields, status } of cases) {
      const response = await uploadGallery(bytes, fields);
      assert.equal(response.statusCode, status, name);
      assert.equal(typeof response.json<{ message?: string }>().message, 'string', name);
    }
    assert.equal(galleryFiles().length, before);
    assert.deepEqual(fs.readdirSync(path.join(fixture.server.dataDir, 'incoming')), []);
  });

  test('a JSON body or a form without the photo part is refused', async () => {
    const json = await fixture.app.inject({
      method: 'POST',
      url: '/api/c/ana-e-joao/gallery',
      payload: { invitation_token: guestToken },
    });
    assert.equal(json.statusCode, 415);
    const { payload, headers } = multipartBody({ field: 'other', name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, { invitation_token: guestToken });
    const wrongField = await fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/gallery', payload, headers });
    assert.equal(wrongField.statusCode, 400);
  });

  test('refusals of HEIC and damaged photos say so in words', async () => {
    assert.match((await uploadGallery(HEIC, { invitation_token: guestToken })).json<{ message: string }>().message, /HEIC/);
    assert.match((await uploadGallery(JPEG, { invitation_token: guestToken })).json<{ message: string }>().message, /danificado/);
  });

  test('a tile asks for the thumbnail, kept long in a private cache; the download is the photo as sent', async () => {
    assert.equal((await uploadGallery(realJpeg, { invitation_token: guestToken })).statusCode, 201);
    const { photos } = (await fixture.app.inject({ url: '/api/c/ana-e-joao/gallery', headers: bearer(fixture.tokens.owner) })).json<GalleryPhotoListResponse>();
    const address = (photos[0]?.url ?? '').slice(ORIGIN.length);
    const thumbnail = await fixture.app.inject({ url: `${address}&size=thumb`, headers: bearer(fixture.tokens.helper) });
    assert.equal(thumbnail.statusCode, 200);
    assert.equal(thumbnail.headers['content-type'], 'image/webp');
    assert.match(String(thumbnail.headers['cache-control']), /^private, max-age=\d{7,}/);
    const { width, height } = await sharp(thumbnail.rawPayload).metadata();
    assert.deepEqual([width, height], [400, 400]);
    const original = await fixture.app.inject({ url: address, headers: bearer(fixture.tokens.helper) });
    assert.deepEqual(original.rawPayload, realJpeg);
    assert.equal(original.headers['cache-control'], 'private, no-store');
    assert.equal((await fixture.app.inject({ url: `${address}&size=huge`, headers: bearer(fixture.tokens.helper) })).statusCode, 400);
    assert.equal((await fixture.app.inject({ url: `${address}&size=thumb` })).statusCode, 401);
  });

  test('an administrator removes a photo and its files', async () => {
    await uploadGallery(PNG, { invitation_token: guestToken });
    const { photos } = (await fixture.app.inject({ url: '/api/c/ana-e-joao/gallery', headers: bearer(fixture.tokens.owner) })).json<GalleryPhotoListResponse>();
    const filesBefore = galleryFiles().length;
    const removed = await fixture.app.inject({ method: 'DELETE', url: `/api/c/ana-e-joao/gallery/${photos[0]?.id}`, headers: bearer(fixture.tokens.helper) });
    assert.equal(removed.statusCode, 200);
    assert.equal(galleryFiles().length, filesBefore - 2);
    const again = await fixture.app.inject({ method: 'DELETE', url: `/api/c/ana-e-joao/gallery/${photos[0]?.id}`, headers: bearer(fixture.tokens.helper) });
    assert.equal(again.statusCode, 404);
    const foreign = await fixture.app.inject({ method: 'DELETE', url: `/api/c/bia-e-caio/gallery/${photos[1]?.id}`, headers: bearer(fixture.otherTokens.owner) });
    assert.equal(foreign.statusCode, 404);
  });

  test('the couple photo: uploaded with status 200, served publicly, replaced and removed with its files', async () => {
    const upload = (bytes: Buffer) => {
      const { payload, headers } = multipartBody({ field: 'couple_photo', name: 'casal.png', type: 'image/png', bytes });
      return fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/settings/photo', payload, headers: { ...headers, ...bearer(fixture.tokens.helper) } });
    };
    const storedName = () =>
      (fixture.app.db.prepare('SELECT couple_photo FROM couples WHERE id = ?').get(fixture.couple.coupleId) as { couple_photo: string | null }).couple_photo;
    const uploads = path.join(fixture.server.dataDir, 'uploads');

    assert.equal((await upload(PNG)).statusCode, 200);
    const first = storedName();
    assert.match(first ?? '', /^[a-f0-9]{32}\.png$/);
    const served = await fixture.app.inject({ url: `/static/uploads/${first}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);
    const settings = await fixture.app.inject({ url: '/api/c/ana-e-joao/settings' });
    assert.equal(settings.json<{ settings: { couple_photo: string } }>().settings.couple_photo, first);

    assert.equal((await upload(JPEG)).statusCode, 200);
    assert.deepEqual(fs.readdirSync(uploads), [storedName()]);

    assert.equal((await upload(Buffer.from('not an image'))).statusCode, 415);
    assert.equal(fs.readdirSync(uploads).length, 1);

    const removed = await fixture.app.inject({ method: 'DELETE', url: '/api/c/ana-e-joao/settings/photo', headers: bearer(fixture.tokens.owner) });
    assert.equal(removed.statusCode, 200);
    assert.equal(storedName(), null);
    assert.deepEqual(fs.readdirSync(uploads), []);

    const anonymous = multipartBody({ field: 'couple_photo', name: 'casal.png', type: 'image/png', bytes: PNG });
    const refused = await fixture.app.inject({ method: 'POST', url: '/api/c/ana-e-joao/settings/photo', ...anonymous });
    assert.equal(refused.statusCode, 401);
  });

  test('only stored names are served from the public folder', async () => {
    fs.writeFileSync(path.join(fixture.server.dataDir, 'secret.txt'), 'segredo');
    for (const url of [
      '/static/uploads/..%2Fsecret.txt',
      '/static/uploads/%2E%2E%2F%2E%2E%2Fcasamento.sqlite',
      '/static/uploads/0123456789abcdef0123456789abcdef.png',
      '/static/uploads/secret.txt',
    ]) {
      const response = await fixture.app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      assert.ok(!response.body.includes('segredo'));
    }
  });
});

describe('photos stored before thumbnails existed', () => {
  test('get theirs in the background after a start; a damaged one keeps answering its original', async () => {
    const first = await startServer();
    const couple = await addCouple(first.app, 'casal-antigo');
    const guest = addGuest(first.app, couple.coupleId, { full_name: 'Rui Mota' });
    const gallery = path.join(first.dataDir, 'gallery');
    fs.mkdirSync(gallery, { recursive: true });
    const stored = [
      { fileName: `${'a'.repeat(32)}.png`, bytes: drawPicture('heart', [10, 120, 90], 64), mimeType: 'image/png' },
      { fileName: `${'b'.repeat(32)}.jpg`, bytes: JPEG, mimeType: 'image/jpeg' },
    ];
    for (const photo of stored) {
      fs.writeFileSync(path.join(gallery, photo.fileName), photo.bytes);
      insertGalleryPhoto(first.app.db, { coupleId: couple.coupleId, guest: { id: guest.id, full_name: 'Rui Mota' }, fileName: photo.fileName, mimeType: photo.mimeType, sizeBytes: photo.bytes.length });
    }
    await first.app.close();

    const again = await startServer({}, first.dataDir);
    try {
      const thumbnail = path.join(gallery, thumbnailName(stored[0]?.fileName ?? ''));
      while (!fs.existsSync(thumbnail)) await new Promise((resolve) => setTimeout(resolve, 20));
      const owner = await login(again.app, 'casal-antigo', couple.ownerEmail, PASSWORDS.owner);
      const { photos } = (await again.app.inject({ url: '/api/c/casal-antigo/gallery', headers: bearer(owner) })).json<GalleryPhotoListResponse>();
      const damaged = photos.find((photo) => photo.filename.endsWith('.jpg'));
      const answer = await again.app.inject({ url: `${(damaged?.url ?? '').slice(ORIGIN.length)}&size=thumb`, headers: bearer(owner) });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'image/jpeg');
      assert.deepEqual(answer.rawPayload, JPEG);
    } finally {
      await again.app.close();
      removeDataDir(first.dataDir);
    }
  });
});
