// The shared gallery (guests send, administrators list, download and remove) and the couple's photo.
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { GalleryPhoto, GalleryPhotoListResponse } from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { replaceCouplePhoto } from '../couples';
import { refuse } from '../errors';
import { discardImage, isStoredImageName, receiveImage, removeStoredImage, storeImage } from '../files/imageUpload';
import { mimeTypeForExtension } from '../files/imageType';
import { makeMissingThumbnails, THUMBNAIL_MIME_TYPE, thumbnailName, writeThumbnail } from '../files/thumbnails';
import { deleteGalleryPhoto, insertGalleryPhoto, listGalleryPhotos, type GalleryRow } from '../galleryPhotos';
import { findGuestByToken } from '../guests';
import { idParams, TOKEN_PATTERN } from '../schemas';
import { formatTimestamp } from '../time';

const TOKEN_REGEX = new RegExp(TOKEN_PATTERN);

/** Couple photos are stored under random names; a stored reference that is an address is not a file of ours. */
function isStoredFileName(reference: string | null): reference is string {
  return !!reference && !/^https?:/i.test(reference) && reference === path.basename(reference);
}

function extensionOf(fileName: string): string {
  return path.extname(fileName).slice(1);
}

const photoFileQuery = {
  type: 'object',
  properties: {
    /** "thumb": the small picture for a tile; without it, the photo as sent. */
    size: { type: 'string', enum: ['thumb'] },
    /** Names the stored file, so an address never outlives its photo in a cache (ids can come back). */
    v: { type: 'string', maxLength: 64 },
  },
} as const;

// A thumbnail never changes under its address (the address names the stored file).
const THUMBNAIL_CACHE = 'private, max-age=31536000, immutable';

export const photoRoutes: FastifyPluginAsync = async (app) => {
  const { folders, settings } = app.files;
  // Only the upload routes below parse multipart bodies; the limits are checked per upload.
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes } });

  // Photos stored before thumbnails existed get theirs in the background, without holding up the start.
  let closing = false;
  app.addHook('onReady', async () => {
    void makeMissingThumbnails(app.db, folders.gallery, app.log, () => closing).catch((error: unknown) =>
      app.log.warn({ err: error }, 'thumbnails of stored photos stopped'),
    );
  });
  app.addHook('onClose', async () => {
    closing = true;
  });

  /** The photo's thumbnail, made now when it is missing; null when the photo cannot be decoded. */
  async function thumbnailOf(fileName: string): Promise<string | null> {
    const target = path.join(folders.gallery, thumbnailName(fileName));
    if (await fs.stat(target).catch(() => null)) return target;
    try {
      await writeThumbnail(path.join(folders.gallery, fileName), target);
      return target;
    } catch {
      return null;
    }
  }

  app.post(
    '/gallery',
    { onRequest: requireAccess('public') },
    async (request, reply) => {
      const couple = coupleOf(request);
      const received = await receiveImage(request, 'photo');
      const invitationToken = received.fields.invitation_token?.trim() ?? '';
      const guest = TOKEN_REGEX.test(invitationToken) ? findGuestByToken(app.db, couple.id, invitationToken) : undefined;
      if (!guest) {
        await discardImage(received);
        refuse(invitationToken ? 404 : 400, invitationToken ? 'Convite não encontrado.' : 'Informe o convite (invitation_token).');
      }
      if (received.kind.mimeType === 'image/heic') {
        await discardImage(received);
        refuse(415, 'Fotos em HEIC não são aceitas na galeria. Envie a foto em JPEG ou PNG.');
      }
      const fileName = await storeImage(received, folders.gallery);
      try {
        await writeThumbnail(path.join(folders.gallery, fileName), path.join(folders.gallery, thumbnailName(fileName)));
      } catch {
        await removeStoredImage(folders.gallery, fileName, request.log);
        refuse(415, 'Não foi possível abrir esta imagem: o arquivo parece danificado. Envie outra foto.');
      }
      const id = insertGalleryPhoto(app.db, {
        coupleId: couple.id,
        guest,
        fileName,
        mimeType: received.kind.mimeType,
        sizeBytes: received.sizeBytes,
      });
      return reply.status(201).send({ ok: true, id, message: 'Foto enviada!' });
    },
  );

  app.get('/gallery', { onRequest: requireAccess('helper') }, async (request): Promise<GalleryPhotoListResponse> => {
    const couple = coupleOf(request);
    const rows = listGalleryPhotos(app.db, couple.id);
    const photos = rows.map(
      (row): GalleryPhoto => ({
        id: row.id,
        url: `${app.settings.publicOrigin}/api/c/${couple.slug}/gallery/${row.id}/arquivo?v=${path.parse(row.file_name).name.slice(0, 12)}`,
        filename: `foto-${row.id}.${extensionOf(row.file_name)}`,
        full_name: row.guest_name,
        created_at: formatTimestamp(row.created_at, couple.time_zone),
      }),
    );
    return { photos };
  });

  app.get(
    '/gallery/:id/arquivo',
    { onRequest: requireAccess('helper'), schema: { params: idParams, querystring: photoFileQuery } },
    async (request, reply) => {
      const row = coupleRowOr404<GalleryRow>(request, COUPLE_ROWS.photo);
      const original = path.join(folders.gallery, row.file_name);
      const thumbnail = (request.query as { size?: 'thumb' }).size === 'thumb' ? await thumbnailOf(row.file_name) : null;
      const filePath = thumbnail ?? original;
      const stat = await fs.stat(filePath).catch(() => null);
      if (!stat) refuse(404, 'Foto não encontrada.');
      const extension = thumbnail ? 'webp' : extensionOf(row.file_name);
      return reply
        .type(thumbnail ? THUMBNAIL_MIME_TYPE : row.mime_type)
        .header('content-length', stat.size)
        .header('cache-control', thumbnail ? THUMBNAIL_CACHE : 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `inline; filename="foto-${row.id}.${extension}"`)
        .send(createReadStream(filePath));
    },
  );

  app.delete(
    '/gallery/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request) => {
      const row = coupleRowOr404<GalleryRow>(request, COUPLE_ROWS.photo);
      deleteGalleryPhoto(app.db, row.id);
      await removeStoredImage(folders.gallery, row.file_name, request.log);
      await removeStoredImage(folders.gallery, thumbnailName(row.file_name), request.log);
      return { ok: true };
    },
  );

  app.post(
    '/settings/photo',
    { onRequest: requireAccess('helper') },
    async (request) => {
      const couple = coupleOf(request);
      const received = await receiveImage(request, 'couple_photo');
      const fileName = await storeImage(received, folders.publicUploads);
      const previous = replaceCouplePhoto(app.db, couple.id, fileName);
      if (isStoredFileName(previous)) await removeStoredImage(folders.publicUploads, previous, request.log);
      return { ok: true, couple_photo: fileName };
    },
  );

  app.delete('/settings/photo', { onRequest: requireAccess('helper') }, async (request) => {
    const previous = replaceCouplePhoto(app.db, coupleOf(request).id, null);
    if (isStoredFileName(previous)) await removeStoredImage(folders.publicUploads, previous, request.log);
    return { ok: true };
  });
};

/** Couple photos, public by design: they appear on the guests' home page and the invitation page. */
export const publicUploadRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(
    '/static/uploads/:name',
    { onRequest: requireAccess('public') },
    async (request, reply) => {
      const { name } = request.params;
      const mimeType = isStoredImageName(name) ? mimeTypeForExtension(extensionOf(name)) : null;
      if (!mimeType) refuse(404, 'Arquivo não encontrado.');
      const filePath = path.join(app.files.folders.publicUploads, name);
      const stat = await fs.stat(filePath).catch(() => null);
      if (!stat?.isFile()) refuse(404, 'Arquivo não encontrado.');
      return reply
        .type(mimeType)
        .header('content-length', stat.size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(filePath));
    },
  );
};
