import { buildSettings } from '../platform/buildSettings';
import { uploadFile } from '../platform/fileTransfer';
import { flag, isRecord, recordOf, textOr, textOrNull } from './read';
import type { AppVersionInfo, Identifier } from './records';
import { readCoupleSlug } from './sessionStore';
import { getSessionToken, reportSessionRefused } from './sessionToken';

const REQUEST_TIME_LIMIT_MS = 10000;
const MAINTENANCE_CHECK_TIME_LIMIT_MS = 6000;

const NO_COUPLE_TEXT = 'Nenhum casal configurado';
const UPLOAD_FAILED_TEXT = 'Upload failed';
const NO_CONNECTION_TEXT = 'Sem conexão com o servidor';
const TIMED_OUT_TEXT = 'O servidor demorou demais para responder';
const NOT_JSON_TEXT = 'Resposta inválida do servidor';
const REFUSED_TEXT = 'Operação recusada';

/**
 * What went wrong, as screens tell it apart: the service said no (`refused`: a 4xx, or an answer that refuses),
 * did not accept the sign-in or the session (`unauthorized`: 401), does not know the thing (`notFound`: 404),
 * could not be reached in time (`offline`), or failed (`server`: a 5xx or an answer that cannot be read).
 */
export type ServiceErrorKind = 'refused' | 'unauthorized' | 'notFound' | 'offline' | 'server';

/** The one failure every service call throws. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  /** The service's own words, when it sent any; screens may show them. */
  readonly serviceMessage: string | null;
  /** Absent when no answer arrived. */
  readonly status?: number;
  /** The 401 ended the session, which tells the user itself: screens add no alert of their own. */
  readonly endedSession: boolean;

  constructor(
    kind: ServiceErrorKind,
    message: string,
    details: { status?: number; serviceMessage?: string | null; endedSession?: boolean } = {},
  ) {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
    this.serviceMessage = details.serviceMessage || null;
    this.status = details.status;
    this.endedSession = details.endedSession ?? false;
  }
}

/** The failure ended the session (and said so); the screen stays silent about it. */
export function endedSession(error: unknown): boolean {
  return error instanceof ServiceError && error.endedSession;
}

export function isServiceError(error: unknown, ...kinds: ServiceErrorKind[]): error is ServiceError {
  return error instanceof ServiceError && (kinds.length === 0 || kinds.includes(error.kind));
}

/** The service's own message when it sent one, else the screen's fixed text. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof ServiceError && error.serviceMessage ? error.serviceMessage : fallback;
}

function kindOfStatus(status: number): ServiceErrorKind {
  if (status === 401) return 'unauthorized';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'server';
  return 'refused';
}

/** A success that says no (`ok` false) is a refusal like any other; its `message` is the service's. */
export function refusedInAnswer(answer: unknown, fallback = REFUSED_TEXT): ServiceError | null {
  if (!isRecord(answer) || !('ok' in answer) || flag(answer.ok)) return null;
  return new ServiceError('refused', fallback, { serviceMessage: textOrNull(answer.message) });
}

/** Throws the refusal an answer carries; an answer without `ok` is no refusal. */
export function throwIfRefused(answer: unknown): void {
  const refusal = refusedInAnswer(answer);
  if (refusal) throw refusal;
}

export type QueryValue = string | number | boolean | undefined;
export type Query = Record<string, QueryValue>;

/** The per-couple client: paths are relative to "{origin}/api/c/{slug}". */
export interface CoupleApi {
  readonly baseUrl: string;
  get<T>(path: string, query?: Query): Promise<T>;
  getText(path: string): Promise<string>;
  post<T>(path: string, body?: object): Promise<T>;
  /** A post that never carries the session's token (a sign-in), so its 401 is about the credentials. */
  postWithoutSession<T>(path: string, body: object): Promise<T>;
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
  /** The session's token the request carried, if any. */
  token: string | null;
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

function authorizationWith(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Authorization header with the session's current token, or no header without one. */
export function sessionAuthorization(): Record<string, string> {
  return authorizationWith(getSessionToken());
}

/**
 * Headers for downloading an address the service handed out. The session's token only goes to the
 * service's own origin, so an address that points elsewhere never receives it.
 */
export function downloadHeadersFor(url: string): Record<string, string> {
  return isServiceAddress(url) ? sessionAuthorization() : {};
}

/** An address on the service's own origin (others may be signed and must stay as given). */
export function isServiceAddress(url: string): boolean {
  return url.startsWith(`${buildSettings.serverUrl}/`);
}

async function exchange(request: ExchangeRequest): Promise<Exchange> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  // Read at send time so a sign-in or sign-out applies from the next request on.
  const token = request.withSessionToken ? getSessionToken() : null;
  Object.assign(headers, authorizationWith(token));
  Object.assign(headers, request.headers);

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ServiceError('offline', TIMED_OUT_TEXT));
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
      return { status: response.status, text: await response.text(), token, etag: response.headers.get('etag') };
    } catch {
      throw new ServiceError('offline', NO_CONNECTION_TEXT);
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

/** The `message` of a refusal's JSON body, when it has one. */
function messageInBody(text: string): string | null {
  const json = parseJson(text);
  return json.parsed && isRecord(json.value) ? textOrNull(json.value.message) : null;
}

/**
 * A 401 to a request that carried the session's token is the session ending: it ends here, in one place, for
 * every screen. Any other refusal (a 403 among them) leaves the session as it is.
 */
function refusal(status: number, text: string, token: string | null): ServiceError {
  const ended = status === 401 && token !== null && reportSessionRefused(token);
  return new ServiceError(kindOfStatus(status), `HTTP ${status}`, {
    status,
    serviceMessage: messageInBody(text),
    endedSession: ended,
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function requestJson<T>(request: ExchangeRequest): Promise<T> {
  const { status, text, token } = await exchange(request);
  if (!isSuccess(status)) throw refusal(status, text, token);
  // An empty success (e.g. 204 after a delete) carries nothing to read.
  if (text.trim() === '') return undefined as T;
  const json = parseJson(text);
  if (!json.parsed) throw new ServiceError('server', NOT_JSON_TEXT, { status });
  return json.value as T;
}

async function requestText(request: ExchangeRequest): Promise<string> {
  const { status, text, token } = await exchange(request);
  if (!isSuccess(status)) throw refusal(status, text, token);
  return text;
}

/** The stored couple slug, or null when none is chosen; an unreadable store fails as if none were. */
async function readStoredSlug(): Promise<string | null> {
  try {
    return await readCoupleSlug();
  } catch {
    throw new ServiceError('refused', NO_COUPLE_TEXT);
  }
}

async function requireStoredSlug(): Promise<string> {
  const slug = await readStoredSlug();
  if (!slug) throw new ServiceError('refused', NO_COUPLE_TEXT);
  return slug;
}

function coupleBase(slug: string): string {
  return `${buildSettings.serverUrl}/api/c/${pathSegment(slug)}`;
}

/** Builds the per-couple client from the slug stored now; fails without a request when there is none. */
export async function buildApi(): Promise<CoupleApi> {
  const baseUrl = coupleBase(await requireStoredSlug());
  const call = <T>(method: Method, path: string, body?: object, query?: Query, withSessionToken = true): Promise<T> =>
    requestJson<T>({
      method,
      url: withQuery(`${baseUrl}${path}`, query),
      body,
      withSessionToken,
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
    postWithoutSession: (path, body) => call('POST', path, body, undefined, false),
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
  if (!isSuccess(answer.status)) throw refusal(answer.status, answer.text, answer.token);
  const json = parseJson(answer.text);
  if (!json.parsed) throw new ServiceError('server', NOT_JSON_TEXT, { status: answer.status });
  return { changed: true, etag: answer.etag, body: json.value as T };
}

// ---- Requests outside the per-couple client (no Authorization header) ----

/** Whether the service knows the event code typed or scanned by the user, asked before it is stored. */
export async function pingCouple(slug: string): Promise<boolean> {
  const answer = await requestJson<unknown>({
    method: 'GET',
    url: `${coupleBase(slug)}/ping`,
    withSessionToken: false,
    timeLimitMs: REQUEST_TIME_LIMIT_MS,
  });
  return flag(recordOf(answer).ok);
}

/** Home's maintenance check for the stored couple: whether the event is in maintenance mode. */
export async function checkMaintenance(): Promise<boolean> {
  const slug = await requireStoredSlug();
  const answer = await requestJson<unknown>({
    method: 'GET',
    url: `${coupleBase(slug)}/ping`,
    withSessionToken: false,
    timeLimitMs: MAINTENANCE_CHECK_TIME_LIMIT_MS,
  });
  return flag(recordOf(answer).maintenance_mode);
}

export async function checkAppVersion(current: string = buildSettings.appVersion || '0.0.0'): Promise<AppVersionInfo> {
  const answer = recordOf(
    await requestJson<unknown>({
      method: 'GET',
      url: withQuery(`${buildSettings.serverUrl}/api/app-version`, { current }),
      withSessionToken: false,
      timeLimitMs: REQUEST_TIME_LIMIT_MS,
    }),
  );
  return {
    update_required: flag(answer.update_required),
    update_available: flag(answer.update_available),
    latest_version: textOr(answer.latest_version, ''),
    download_url: textOr(answer.download_url, ''),
  };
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

async function sendUpload(request: UploadRequest): Promise<{ status: number; body: string; token: string | null }> {
  const slug = await requireStoredSlug();
  const token = getSessionToken();
  try {
    const answer = await uploadFile({
      url: `${coupleBase(slug)}${request.path}`,
      fileUri: request.fileUri,
      fieldName: request.fieldName,
      mimeType: request.mimeType,
      parameters: request.parameters,
      headers: { Accept: 'application/json', ...authorizationWith(token) },
    });
    return { ...answer, token };
  } catch {
    throw new ServiceError('offline', NO_CONNECTION_TEXT);
  }
}

/** An upload whose status alone decides: anything outside `acceptedStatuses` fails with "Upload failed". */
export async function uploadByStatus(request: UploadRequest, acceptedStatuses: number[]): Promise<void> {
  const { status, body, token } = await sendUpload(request);
  if (isSuccess(status) && acceptedStatuses.includes(status)) return;
  const refused = isSuccess(status) ? null : refusal(status, body, token);
  throw new ServiceError(refused?.kind ?? 'refused', UPLOAD_FAILED_TEXT, {
    status,
    serviceMessage: messageInBody(body),
    endedSession: refused?.endedSession,
  });
}

/** An upload answered in JSON: an error status or `ok` false is a refusal with the service's message. */
export async function uploadForResult(request: UploadRequest): Promise<void> {
  const { status, body, token } = await sendUpload(request);
  if (!isSuccess(status)) throw refusal(status, body, token);
  const json = parseJson(body);
  if (!json.parsed || !isRecord(json.value)) throw new ServiceError('server', NOT_JSON_TEXT, { status });
  throwIfRefused(json.value);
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
