import { showAlert } from '../platform/alerts';
import { pickImage, requestPhotoLibraryPermission } from '../platform/imagePicker';
import type { LocalImage } from '../service/transport';

const PHOTO_QUALITY = 0.9;
const DEFAULT_IMAGE_TYPE = 'image/jpeg';

type PhotoChoice = {
  /** The crop's proportions; without them the crop is free-form. */
  aspect?: [number, number];
  quality?: number;
  /** What the library is for, ending "Precisamos de acesso à galeria para …". */
  purpose?: string;
  /** The alert's text when the library cannot be opened. */
  failureMessage?: string;
};

/**
 * Asks for the photo library and lets the user choose one picture and crop it. Null when the user cancels or
 * refuses the library, or the library fails (both alerted here); the media type falls back to JPEG.
 */
export async function pickPhoto(choice: PhotoChoice = {}): Promise<Required<LocalImage> | null> {
  const {
    aspect,
    quality = PHOTO_QUALITY,
    purpose = 'escolher a foto',
    failureMessage = 'Não foi possível abrir a galeria.',
  } = choice;
  let allowed: boolean;
  try {
    allowed = await requestPhotoLibraryPermission();
  } catch {
    allowed = false;
  }
  if (!allowed) {
    showAlert('Permissão necessária', `Precisamos de acesso à galeria para ${purpose}.`);
    return null;
  }
  let image: LocalImage | null;
  try {
    image = await pickImage({ aspect, quality, allowsEditing: true });
  } catch {
    showAlert('Erro', failureMessage);
    return null;
  }
  if (!image) return null;
  return { uri: image.uri, mimeType: image.mimeType || DEFAULT_IMAGE_TYPE };
}
