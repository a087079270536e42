import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { detectImageKind, IMAGE_SIGNATURE_BYTES, type ImageKind } from './imageType';

export type ReceivedImage = {
  /** Temporary file under the data folder; `storeImage` moves it, `discardImage` removes it. */
  tempPath: string;
  sizeBytes: number;
  kind: ImageKind;
  fields: Record<string, string>;
};

export type UploadRefusal = { status: number; message: string };

export type ImageUploadOptions = {
  fileField: string;
  maxBytes: number;
  tempDir: string;
};

const MAX_TEXT_FIELDS = 10;
const MAX_TEXT_FIELD_BYTES = 4096;

function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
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
 * Reads a multipart form with one image file part, streaming the file to a temporary file of a server-made name.
 * The client's file name and declared type are ignored: the image type comes from the file's own first bytes.
 */
export async function receiveImage(
  request: FastifyRequest,
  options: ImageUploadOptions,
): Promise<ReceivedImage | UploadRefusal> {
  if (!request.isMultipart()) {
    return { status: 415, message: 'Envie a imagem como multipart/form-data.' };
  }
  await fs.mkdir(options.tempDir, { recursive: true });
  const fields: Record<string, string> = {};
  let tempPath: string | null = null;
  let sizeBytes = 0;
  let refusal: UploadRefusal | null = null;
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxBytes, files: 1, fields: MAX_TEXT_FIELDS, fieldSize: MAX_TEXT_FIELD_BYTES },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !part.valueTruncated) fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== options.fileField || tempPath !== null) {
        part.file.resume();
        continue;
      }
      tempPath = path.join(options.tempDir, randomFileName('part'));
      await pipeline(part.file, createWriteStream(tempPath, { flags: 'wx' }));
      if (part.file.truncated) refusal = tooLarge(options.maxBytes);
      sizeBytes = part.file.bytesRead;
    }
  } catch (error) {
    if (isMultipartError(error, 'FST_REQ_FILE_TOO_LARGE')) refusal = tooLarge(options.maxBytes);
    else if (isMultipartError(error, 'FST_FILES_LIMIT')) refusal = { status: 400, message: 'Envie uma imagem por vez.' };
    else refusal = { status: 400, message: 'Não foi possível ler o envio da imagem.' };
  }
  if (!refusal && tempPath === null) refusal = { status: 400, message: `Envie a imagem no campo "${options.fileField}".` };
  if (refusal || tempPath === null) {
    if (tempPath) await fs.rm(tempPath, { force: true });
    return refusal ?? { status: 400, message: 'Envio inválido.' };
  }
  const kind = detectImageKind(await readSignature(tempPath));
  if (!kind) {
    await fs.rm(tempPath, { force: true });
    return { status: 415, message: 'O arquivo enviado não é uma imagem (use JPEG, PNG, WebP, GIF ou HEIC).' };
  }
  return { tempPath, sizeBytes, kind, fields };
}

export function isUploadRefusal(outcome: ReceivedImage | UploadRefusal): outcome is UploadRefusal {
  return 'status' in outcome;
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
