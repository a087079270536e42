// Pictures of the demo event: the couple's photo and a few gallery photos sent by confirmed guests.
import { replaceCouplePhoto } from '../couples';
import type { Db } from '../db';
import { writeDemoPicture } from './pictures';
import type { Settings } from '../settings';
import { fileFolders } from '../files/services';
import { insertGalleryPhoto } from '../galleryPhotos';
import { listGuests } from '../guests';

const GALLERY_PICTURES = [
  { shape: 'heart', color: [214, 120, 140] },
  { shape: 'ring', color: [120, 150, 200] },
  { shape: 'gift', color: [140, 180, 130] },
] as const;

export function seedDemoPhotos(db: Db, settings: Settings, coupleId: number): void {
  const folders = fileFolders(settings.dataDir);
  const couplePhoto = writeDemoPicture(folders.publicUploads, 'ring', [201, 162, 126], 320);
  replaceCouplePhoto(db, coupleId, couplePhoto.fileName);

  const senders = listGuests(db, coupleId)
    .filter((guest) => guest.rsvp_status === 'confirmado')
    .sort((one, other) => one.id - other.id)
    .slice(0, GALLERY_PICTURES.length);

  senders.forEach((guest, index) => {
    const picture = GALLERY_PICTURES[index];
    if (!picture) return;
    const { fileName, sizeBytes } = writeDemoPicture(folders.gallery, picture.shape, [...picture.color], 480);
    insertGalleryPhoto(db, {
      coupleId,
      guest,
      fileName,
      mimeType: 'image/png',
      sizeBytes,
      createdAt: Date.now() - (index + 1) * 45 * 60_000,
    });
  });
}
