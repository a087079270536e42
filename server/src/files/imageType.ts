// Uploaded images are recognised by their first bytes, never by the name or type the client claims.

export type ImageKind = { mimeType: string; extension: string };

const JPEG: ImageKind = { mimeType: 'image/jpeg', extension: 'jpg' };
const PNG: ImageKind = { mimeType: 'image/png', extension: 'png' };
const GIF: ImageKind = { mimeType: 'image/gif', extension: 'gif' };
const WEBP: ImageKind = { mimeType: 'image/webp', extension: 'webp' };
const HEIC: ImageKind = { mimeType: 'image/heic', extension: 'heic' };
const AVIF: ImageKind = { mimeType: 'image/avif', extension: 'avif' };

/** How many leading bytes `detectImageKind` needs to decide. */
export const IMAGE_SIGNATURE_BYTES = 32;

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((value, index) => bytes[offset + index] === value);
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

export function detectImageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return GIF;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return WEBP;
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (AVIF_BRANDS.has(brand)) return AVIF;
    if (HEIF_BRANDS.has(brand)) return HEIC;
  }
  return null;
}

const KIND_BY_EXTENSION = new Map([JPEG, PNG, GIF, WEBP, HEIC, AVIF].map((kind) => [kind.extension, kind]));

export function mimeTypeForExtension(extension: string): string | null {
  return KIND_BY_EXTENSION.get(extension)?.mimeType ?? null;
}
