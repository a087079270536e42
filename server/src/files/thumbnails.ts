// Gallery thumbnails: a small WebP beside each photo, so the couple's gallery draws its tiles without fetching
// every original (several megabytes each from a phone). Made at upload, and at start for photos stored before.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import type { Db } from '../db';
import { allGalleryFileNames } from '../galleryPhotos';

/** A tile is half a phone's width (160 to 200 points), at two to three device pixels per point. */
export const THUMBNAIL_PIXELS = 400;
export const THUMBNAIL_MIME_TYPE = 'image/webp';

export function thumbnailName(fileName: string): string {
  return `${path.parse(fileName).name}.thumb.webp`;
}

/**
 * Writes the thumbnail of `source` as `target` (through a temporary file, so a reader never sees half of one).
 * Rejects when the image cannot be decoded: a damaged file, or a format the image library lacks (HEIC).
 */
export async function writeThumbnail(source: string, target: string): Promise<void> {
  const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
  try {
    await sharp(source, { failOn: 'error' })
      .rotate()
      .resize(THUMBNAIL_PIXELS, THUMBNAIL_PIXELS, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 65 })
      .toFile(partial);
    await fs.rename(partial, target);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

async function exists(filePath: string): Promise<boolean> {
  return fs.stat(filePath).then(
    () => true,
    () => false,
  );
}

/**
 * Makes the thumbnails that are missing, one photo at a time so that requests keep their share of the machine.
 * A photo that cannot be decoded keeps no thumbnail (its tile gets the original); `stopped` ends the run early.
 */
export async function makeMissingThumbnails(
  db: Db,
  folder: string,
  log: FastifyBaseLogger,
  stopped: () => boolean,
): Promise<number> {
  let made = 0;
  for (const fileName of allGalleryFileNames(db)) {
    if (stopped()) break;
    const source = path.join(folder, fileName);
    const target = path.join(folder, thumbnailName(fileName));
    if ((await exists(target)) || !(await exists(source))) continue;
    try {
      await writeThumbnail(source, target);
      made += 1;
    } catch (error) {
      log.warn({ err: error, fileName }, 'no thumbnail for a gallery photo');
    }
  }
  return made;
}
