// The shared gallery's photos: the stored row of each picture a guest sent (the file lives in the gallery folder).
import type { Db } from './db';

export interface GalleryRow {
  id: number;
  guest_name: string;
  file_name: string;
  mime_type: string;
  created_at: number;
}

export function insertGalleryPhoto(
  db: Db,
  photo: {
    coupleId: number;
    guest: { id: number; full_name: string };
    fileName: string;
    mimeType: string;
    sizeBytes: number;
    createdAt?: number;
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO gallery_photos (couple_id, guest_id, guest_name, file_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        photo.coupleId,
        photo.guest.id,
        photo.guest.full_name,
        photo.fileName,
        photo.mimeType,
        photo.sizeBytes,
        photo.createdAt ?? Date.now(),
      ).lastInsertRowid,
  );
}

/** The couple's photos, newest first. */
export function listGalleryPhotos(db: Db, coupleId: number): GalleryRow[] {
  return db
    .prepare<[number], GalleryRow>(
      `SELECT id, guest_name, file_name, mime_type, created_at FROM gallery_photos
        WHERE couple_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(coupleId);
}

export function deleteGalleryPhoto(db: Db, photoId: number): void {
  db.prepare('DELETE FROM gallery_photos WHERE id = ?').run(photoId);
}

/** The stored file of every gallery photo, of every couple. */
export function allGalleryFileNames(db: Db): string[] {
  return db
    .prepare<[], { file_name: string }>('SELECT file_name FROM gallery_photos ORDER BY id')
    .all()
    .map((row) => row.file_name);
}
