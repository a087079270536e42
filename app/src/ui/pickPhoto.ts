import { showAlert } from '../platform/alerts';
import { pickImage, requestPhotoLibraryPermission } from '../platform/imagePicker';
import type { LocalImage } from '../service/transport';

const PHOTO_QUALITY = 0.9;
const DEFAULT_IMAGE_TYPE = 'image/jpeg';

/**
 * Asks for the photo library and lets the user choose one picture, cropped at `aspect`. Null when the user
 * cancels or refuses the library (which is alerted here); the media type falls back to JPEG.
 */
export async function pickPhoto(aspect: [number, number]): Promise<Required<LocalImage> | null> {
  let allowed: boolean;
  try {
    allowed = await requestPhotoLibraryPermission();
  } catch {
    allowed = false;
  }
  if (!allowed) {
    showAlert('Permissão necessária', 'Precisamos de acesso à galeria para escolher a foto.');
    return null;
  }
  let image: LocalImage | null;
  try {
    image = await pickImage({ aspect, quality: PHOTO_QUALITY });
  } catch {
    showAlert('Erro', 'Não foi possível abrir a galeria.');
    return null;
  }
  if (!image) return null;
  return { uri: image.uri, mimeType: image.mimeType || DEFAULT_IMAGE_TYPE };
}
