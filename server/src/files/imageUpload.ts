// Image uploads: streamed to a temporary file under the data folder, recognised by their own bytes, then moved
// under a name the server makes.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type {} from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { refuse } from '../errors';
import { detectImageKind, IMAGE_SIGNATURE_BYTES, type ImageKind } from './imageType';
import type {} from './services';

export type ReceivedImage = {
  /** Temporary file under the data folder; `storeImage` moves it, `discardImage` removes it. */
  tempPath: string;
  sizeBytes: number;
  kind: ImageKind;
  fields: Record<string, string>;
};

type UploadRefusal = { status: number; message: string };

const MAX_TEXT_FIELDS = 10;
const MAX_TEXT_FIELD_BYTES = 4096;

function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

const STORED_IMAGE_NAME = /^[a-f0-9]{32}\.[a-z]{3,4}$/;

/** Whether a name is one `storeImage` gives (no folder part), so a stored reference cannot lead out of its folder. */
export function isStoredImageName(name: string): boolean {
  return STORED_IMAGE_NAME.test(name);
}

async function readSignature(filePath: string): Promise<Uint8Array> {
  const handle = await fs.open(filePath, 'r');
  try {
    const buffer = Buffer.alloc(IMAGE_SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, IMAGE_SIGNATURE_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function tooLarge(maxBytes: number): UploadRefusal {
  const megabytes = Math.max(1, Math.floor(maxBytes / (1024 * 1024)));
  return { status: 413, message: `A imagem passa do limite de ${megabytes} MB.` };
}

function isMultipartError(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * Reads a multipart form with one image file part in `fileField`, within the service's upload limit. The client's
 * file name and declared type are ignored: the image type comes from the file's own first bytes. A refused upload
 * ends the request with its status and message and leaves no file behind.
 */
export async function receiveImage(request: FastifyRequest, fileField: string): Promise<ReceivedImage> {
  if (!request.isMultipart()) refuse(415, 'Envie a imagem como multipart/form-data.');
  const { settings, folders } = request.server.files;
  const maxBytes = settings.uploadMaxBytes;
  await fs.mkdir(folders.incoming, { recursive: true });
  const fields: Record<string, string> = {};
  let tempPath: string | null = null;
  let sizeBytes = 0;
  let refusal: UploadRefusal | null = null;
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: MAX_TEXT_FIELDS, fieldSize: MAX_TEXT_FIELD_BYTES },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // A cut-off text would be saved as if it were what the user typed.
        if (part.valueTruncated) refusal ??= { status: 400, message: 'Um dos campos do formulário é longo demais.' };
        else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField || tempPath !== null) {
        part.file.resume();
        continue;
      }
      tempPath = path.join(folders.incoming, randomFileName('part'));
      await pipeline(part.file, createWriteStream(tempPath, { flags: 'wx' }));
      if (part.file.truncated) refusal = tooLarge(maxBytes);
      sizeBytes = part.file.bytesRead;
    }
  } catch (error) {
    if (isMultipartError(error, 'FST_REQ_FILE_TOO_LARGE')) refusal = tooLarge(maxBytes);
    else if (isMultipartError(error, 'FST_FILES_LIMIT')) refusal = { status: 400, message: 'Envie uma imagem por vez.' };
    else refusal = { status: 400, message: 'Não foi possível ler o envio da imagem.' };
  }
  if (refusal || tempPath === null) {
    if (tempPath) await fs.rm(tempPath, { force: true });
    refusal ??= { status: 400, message: `Envie a imagem no campo "${fileField}".` };
    refuse(refusal.status, refusal.message);
  }
  const kind = detectImageKind(await readSignature(tempPath));
  if (!kind) {
    await fs.rm(tempPath, { force: true });
    refuse(415, 'O arquivo enviado não é uma imagem (use JPEG, PNG, WebP, GIF ou HEIC).');
  }
  return { tempPath, sizeBytes, kind, fields };
}

/** Moves a received image into `folder` under a new random name and gives that name. */
export async function storeImage(image: ReceivedImage, folder: string): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  const fileName = randomFileName(image.kind.extension);
  await fs.rename(image.tempPath, path.join(folder, fileName));
  return fileName;
}

export async function discardImage(image: ReceivedImage): Promise<void> {
  await fs.rm(image.tempPath, { force: true });
}

/** Removes a stored image; a file that cannot be removed is only logged, since its record is already gone. */
export async function removeStoredImage(folder: string, fileName: string, log: FastifyBaseLogger): Promise<void> {
  try {
    await fs.rm(path.join(folder, path.basename(fileName)), { force: true });
  } catch (error) {
    log.warn({ err: error, fileName }, 'could not remove a stored image');
  }
}
