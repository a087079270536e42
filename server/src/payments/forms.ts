// Gift and campaign forms arrive as JSON, or as multipart with a "photo" file part and the same fields as text.
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refuse } from '../errors';
import { loadFileSettings } from '../files/fileSettings';
import { discardImage, isUploadRefusal, receiveImage, type ReceivedImage, storeImage } from '../files/imageUpload';
import { fileFolders } from '../files/services';

/** `fields` hold only texts when the form came as multipart; JSON keeps its own types. */
export type FormInput = { fields: Record<string, unknown>; photo: ReceivedImage | null; multipart: boolean };

export async function readForm(app: FastifyInstance, request: FastifyRequest): Promise<FormInput> {
  if (request.isMultipart()) {
    const outcome = await receiveImage(request, {
      fileField: 'photo',
      maxBytes: loadFileSettings(app.settings).uploadMaxBytes,
      tempDir: fileFolders(app.settings.dataDir).incoming,
    });
    if (isUploadRefusal(outcome)) refuse(outcome.status, outcome.message);
    return { fields: outcome.fields, photo: outcome, multipart: true };
  }
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(400, 'Envie os dados do formulário.');
  return { fields: body as Record<string, unknown>, photo: null, multipart: false };
}

/** Runs `validate` on the fields; a refused form leaves no stray upload behind. */
export async function validated<T>(form: FormInput, validate: (form: FormInput) => T): Promise<T> {
  try {
    return validate(form);
  } catch (error) {
    if (form.photo) await discardImage(form.photo);
    throw error;
  }
}

/** Moves the received photo to the public uploads and gives its file name. */
export async function keepPhoto(app: FastifyInstance, photo: ReceivedImage): Promise<string> {
  return storeImage(photo, fileFolders(app.settings.dataDir).publicUploads);
}

export async function removePhoto(app: FastifyInstance, fileName: string | null): Promise<void> {
  if (!fileName) return;
  await fs.rm(path.join(fileFolders(app.settings.dataDir).publicUploads, path.basename(fileName)), { force: true });
}

export function photoUrl(app: FastifyInstance, fileName: string | null): string {
  return fileName ? `${app.settings.publicOrigin}/static/uploads/${encodeURIComponent(fileName)}` : '';
}

/** A whole number: a JSON number, or decimal digits in a multipart text part. */
export function integerField(form: FormInput, name: string): number | null {
  const value = form.fields[name];
  if (form.multipart) return typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : null;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A text field of either form; numbers typed into JSON count as their decimal text. */
export function textField(fields: Record<string, unknown>, name: string): string | null {
  const value = fields[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
