import { buildSettings } from '../platform/buildSettings';
import { uploadFile } from '../platform/fileTransfer';
import type { ActionResult, AppVersionInfo, ErrorBody, Flag, Identifier, PingResult } from './records';
import { readCoupleSlug } from './sessionStore';
import { getSessionToken } from './sessionToken';

const REQUEST_TIME_LIMIT_MS = 10000;
const MAINTENANCE_CHECK_TIME_LIMIT_MS = 6000;

const NO_COUPLE_TEXT = 'Nenhum casal configurado';
const UPLOAD_FAILED_TEXT = 'Upload failed';
const NO_CONNECTION_TEXT = 'Sem conexão com o servidor';
const TIMED_OUT_TEXT = 'O servidor demorou demais para responder';
const NOT_JSON_TEXT = 'Resposta inválida do servidor';

/** The one failure every service call throws. `status` is absent when no answer arrived. */
export class ServiceError extends Error {
  readonly status?: number;
  readonly body?: ErrorBody;

  constructor(message: string, status?: number, body?: ErrorBody) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.body = body;
  }
}

/** The service's own `message` when it sent one, else the screen's fixed text. */
export function serviceMessage(error: unknown, fallback: string): string {
  if (error instanceof ServiceError) {
    const message = error.body?.message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return fallback;
}

/** Flags may arrive as booleans, 0/1, null or not at all. */
export function isTrue(flag: Flag): boolean {
  return flag === true || flag === 1;
}

export type QueryValue = string | number | boolean | undefined;
export type Query = Record<string, QueryValue>;

/** The per-couple client: paths are relative to "{origin}/api/c/{slug}". */
export interface CoupleApi {
  readonly baseUrl: string;
  get<T>(path: string, query?: Query): Promise<T>;
  getText(path: string): Promise<string>;
  post<T>(path: string, body?: object): Promise<T>;
  put<T>(path: string, body?: object): Promise<T>;
  patch<T>(path: string, body?: object): Promise<T>;
  delete<T>(path: string): Promise<T>;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface ExchangeRequest {
  method: Method;
  url: string;
  body?: object;
  withSessionToken: boolean;
  timeLimitMs: number;
  headers?: Record<string, string>;
}

interface Exchange {
  status: number;
  text: string;
  etag: string | null;
}

/** Identifiers, tokens and slugs go into paths as one encoded segment each. */
export function pathSegment(value: Identifier): string {
  return encodeURIComponent(String(value));
}

function withQuery(url: string, query?: Query): string {
  if (!query) return url;
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length > 0 ? `${url}?${pairs.join('&')}` : url;
}

/** Authorization header with the session's current token, or no header without one. */
export function sessionAuthorization(): Record<string, string> {
  const token = getSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Headers for downloading an address the service handed out. The session's token only goes to the
 * service's own origin, so an address that points elsewhere never receives it.
 */
export function downloadHeadersFor(url: string): Record<string, string> {
  return url.startsWith(`${buildSettings.serverUrl}/`) ? sessionAuthorization() : {};
}

async function exchange(request: ExchangeRequest): Promise<Exchange> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  // Read at send time so a sign-in or sign-out applies from the next request on.
  if (request.withSessionToken) Object.assign(headers, sessionAuthorization());
  Object.assign(headers, request.headers);

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ServiceError(TIMED_OUT_TEXT));
      controller.abort();
    }, request.timeLimitMs);
  });

  const answer = async (): Promise<Exchange> => {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text(), etag: response.headers.get('etag') };
    } catch {
      throw new ServiceError(NO_CONNECTION_TEXT);
    }
  };

  try {
    return await Promise.race([answer(), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): { parsed: true; value: unknown } | { parsed: false } {
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorBodyOf(text: string): ErrorBody | undefined {
  const json = parseJson(text);
  if (!json.parsed || !isObject(json.value)) return undefined;
  return json.value as ErrorBody;
}

function refusal(status: number, text: string): ServiceError {
  const body = errorBodyOf(text);
  const message = typeof body?.message === 'string' && body.message ? body.message : `HTTP ${status}`;
  return new ServiceError(message, status, body);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function requestJson<T>(request: ExchangeRequest): Promise<T> {
  const { status, text } = await exchange(request);
  if (!isSuccess(status)) throw refusal(status, text);
  // An empty success (e.g. 204 after a delete) carries nothing to read.
  if (text.trim() === '') return undefined as T;
  const json = parseJson(text);
  if (!json.parsed) throw new ServiceError(NOT_JSON_TEXT, status);
  return json.value as T;
}

async function requestText(request: ExchangeRequest): Promise<string> {
  const { status, text } = await exchange(request);
  if (!isSuccess(status)) throw refusal(status, text);
  return text;
}

/** The stored couple slug, or null when none is chosen; an unreadable store fails as if none were. */
async function readStoredSlug(): Promise<string | null> {
  try {
    return await readCoupleSlug();
  } catch {
    throw new ServiceError(NO_COUPLE_TEXT);
  }
}

async function requireStoredSlug(): Promise<string> {
  const slug = await readStoredSlug();
  if (!slug) throw new ServiceError(NO_COUPLE_TEXT);
  return slug;
}

function coupleBase(slug: string): string {
  return `${buildSettings.serverUrl}/api/c/${pathSegment(slug)}`;
}

/** Builds the per-couple client from the slug stored now; fails without a request when there is none. */
export async function buildApi(): Promise<CoupleApi> {
  const baseUrl = coupleBase(await requireStoredSlug());
  const call = <T>(method: Method, path: string, body?: object, query?: Query): Promise<T> =>
    requestJson<T>({
      method,
      url: withQuery(`${baseUrl}${path}`, query),
      body,
      withSessionToken: true,
      timeLimitMs: REQUEST_TIME_LIMIT_MS,
    });
  return {
    baseUrl,
    get: (path, query) => call('GET', path, undefined, query),
    getText: (path) =>
      requestText({
        method: 'GET',
        url: `${baseUrl}${path}`,
        withSessionToken: true,
        timeLimitMs: REQUEST_TIME_LIMIT_MS,
      }),
    post: (path, body) => call('POST', path, body),
    put: (path, body) => call('PUT', path, body),
    patch: (path, body) => call('PATCH', path, body),
    delete: (path) => call('DELETE', path),
  };
}

export type Revalidated<T> = { changed: false } | { changed: true; etag: string | null; body: T };

/** A GET of the couple's area that answers `changed: false` (304) while the copy named by `etag` is current. */
export async function getRevalidated<T>(path: string, etag: string | null): Promise<Revalidated<T>> {
  const url = `${coupleBase(await requireStoredSlug())}${path}`;
  const answer = await exchange({
    method: 'GET',
    url,
    withSessionToken: true,
    timeLimitMs: REQUEST_TIME_LIMIT_MS,
    headers: etag ? { 'If-None-Match': etag } : undefined,
  });
  if (answer.status === 304) return { changed: false };
  if (!isSuccess(answer.status)) throw refusal(answer.status, answer.text);
  const json = parseJson(answer.text);
  if (!json.parsed) throw new ServiceError(NOT_JSON_TEXT, answer.status);
  return { changed: true, etag: answer.etag, body: json.value as T };
}

// ---- Requests outside the per-couple client (no Authorization header) ----

/** Checks an event code typed or scanned by the user, before it is stored. */
export function pingCouple(slug: string): Promise<PingResult> {
  return requestJson<PingResult>({
    method: 'GET',
    url: `${coupleBase(slug)}/ping`,
    withSessionToken: false,
    timeLimitMs: REQUEST_TIME_LIMIT_MS,
  });
}

/** Home's maintenance check for the stored couple; only `maintenance_mode` is meant to be read. */
export async function checkMaintenance(): Promise<PingResult> {
  const slug = await requireStoredSlug();
  return requestJson<PingResult>({
    method: 'GET',
    url: `${coupleBase(slug)}/ping`,
    withSessionToken: false,
    timeLimitMs: MAINTENANCE_CHECK_TIME_LIMIT_MS,
  });
}

export function checkAppVersion(current: string = buildSettings.appVersion || '0.0.0'): Promise<AppVersionInfo> {
  return requestJson<AppVersionInfo>({
    method: 'GET',
    url: withQuery(`${buildSettings.serverUrl}/api/app-version`, { current }),
    withSessionToken: false,
    timeLimitMs: REQUEST_TIME_LIMIT_MS,
  });
}

// ---- Multipart uploads ----

export interface LocalImage {
  uri: string;
  mimeType?: string;
}

export interface UploadRequest {
  path: string;
  fileUri: string;
  fieldName: string;
  mimeType: string;
  parameters?: Record<string, string>;
}

async function sendUpload(request: UploadRequest): Promise<{ status: number; body: string }> {
  const slug = await requireStoredSlug();
  try {
    return await uploadFile({
      url: `${coupleBase(slug)}${request.path}`,
      fileUri: request.fileUri,
      fieldName: request.fieldName,
      mimeType: request.mimeType,
      parameters: request.parameters,
      headers: { Accept: 'application/json', ...sessionAuthorization() },
    });
  } catch {
    throw new ServiceError(NO_CONNECTION_TEXT);
  }
}

/** An upload whose status alone decides: anything outside `acceptedStatuses` fails with "Upload failed". */
export async function uploadByStatus(request: UploadRequest, acceptedStatuses: number[]): Promise<void> {
  const { status, body } = await sendUpload(request);
  if (!acceptedStatuses.includes(status)) {
    throw new ServiceError(UPLOAD_FAILED_TEXT, status, errorBodyOf(body));
  }
}

/** An upload whose JSON answer decides, whatever its status; the caller reads `ok` and `message`. */
export async function uploadForResult(request: UploadRequest): Promise<ActionResult> {
  const { status, body } = await sendUpload(request);
  const json = parseJson(body);
  if (!json.parsed || !isObject(json.value)) throw new ServiceError(NOT_JSON_TEXT, status);
  return json.value as unknown as ActionResult;
}

// ---- Web addresses on the service ----

/** The public page of one invitation, for share texts and WhatsApp messages. */
export function invitationLink(token: string): string {
  return `${buildSettings.serverUrl}/convite/${pathSegment(token)}`;
}

/** The printable invitation, under the stored couple when there is one. */
export async function printableInvitationUrl(token: string): Promise<string> {
  const slug = await readStoredSlug();
  const prefix = slug ? coupleBase(slug) : buildSettings.serverUrl;
  return `${prefix}/convite/${pathSegment(token)}/imprimir`;
}

/** The event's calendar file for the stored couple. */
export async function calendarUrl(): Promise<string> {
  const slug = await requireStoredSlug();
  return `${buildSettings.serverUrl}/c/${pathSegment(slug)}/calendario.ics`;
}

/** The guest list as a spreadsheet; download it with `sessionAuthorization()`; success is status 200. */
export function spreadsheetExportUrl(): string {
  return `${buildSettings.serverUrl}/api/export`;
}

/** A stored couple photo reference as an image address, or null for no photo. */
export function resolveCouplePhotoUri(reference: string | null | undefined): string | null {
  if (!reference) return null;
  if (reference.startsWith('http')) return reference;
  return `${buildSettings.serverUrl}/static/uploads/${encodeURIComponent(reference)}`;
}
