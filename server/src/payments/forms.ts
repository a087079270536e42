// Gift and campaign forms arrive as JSON, or as multipart with a "photo" file part and the same fields as text.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refuse } from '../errors';
import { discardImage, receiveImage, type ReceivedImage, removeStoredImage, storeImage } from '../files/imageUpload';

/** `fields` hold only texts when the form came as multipart; JSON keeps its own types. */
export type FormInput = { fields: Record<string, unknown>; photo: ReceivedImage | null; multipart: boolean };

export async function readForm(request: FastifyRequest): Promise<FormInput> {
  if (request.isMultipart()) {
    const photo = await receiveImage(request, 'photo');
    return { fields: photo.fields, photo, multipart: true };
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
  return storeImage(photo, app.files.folders.publicUploads);
}

export async function removePhoto(app: FastifyInstance, fileName: string | null): Promise<void> {
  if (fileName) await removeStoredImage(app.files.folders.publicUploads, fileName, app.log);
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

/**
 * A text field of either form, trimmed; null when it is absent. Numbers typed into JSON count as their decimal
 * text; any other kind of value is refused, so a list or an object is never taken for an empty field.
 */
export function textField(fields: Record<string, unknown>, name: string, label: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  refuse(400, `O campo "${label}" precisa ser um texto.`);
}
