// Sign-in, door check-in and the couple's administration; the service decides what each role may do.
import {
  answeredFlag,
  flag,
  isRecord,
  identifierOrNull,
  listOf,
  numberOr,
  numberOrNull,
  readGuestGroup,
  readRsvpStatus,
  readSide,
  recordOf,
  textOr,
  textOrNull as readText,
  type WireRecord,
} from './read';
import type {
  AccessListResponse,
  AccountAccess,
  ActivityEntry,
  AccessWrite,
  ActivityLogResponse,
  BackupDocument,
  ChangePasswordRequest,
  CheckinEntry,
  CheckinListResponse,
  CheckinRequest,
  CheckinGuest,
  CheckinResult,
  CheckinStatus,
  CsvImportRequest,
  CsvImportResult,
  EventStats,
  GalleryPhoto,
  GalleryPhotoListResponse,
  GuestMessage,
  GuestDetailResponse,
  GuestListItem,
  GuestListResponse,
  GuestMessageListResponse,
  GuestWrite,
  Identifier,
  LoginRequest,
  MaintenanceWrite,
  MercadoPagoStatus,
  MercadoPagoTokenRequest,
  Preset,
  PresetListResponse,
  PresetWrite,
  PushToGuestsRequest,
  PushTokenRequest,
  SentCountResult,
  SettingsWrite,
  SignIn,
  StatsResponse,
} from './records';
import {
  buildApi,
  downloadHeadersFor,
  isServiceAddress,
  pathSegment,
  ServiceError,
  throwIfRefused,
  uploadByStatus,
} from './transport';


// ---- Sign-in and door ----

const WRONG_CREDENTIALS_TEXT = 'Credenciais inválidas';

/**
 * Wrong credentials fail as `unauthorized`, whether the service answered 401 or `ok` false. The request never
 * carries the session's token: a sign-in from inside another session is about its own credentials only.
 */
export async function login(username: string, password: string): Promise<SignIn> {
  const body: LoginRequest = { username: username.trim(), password };
  const answer = recordOf(await (await buildApi()).postWithoutSession<unknown>('/auth/login', body));
  if (!flag(answer.ok)) {
    throw new ServiceError('unauthorized', WRONG_CREDENTIALS_TEXT, { serviceMessage: readText(answer.message) });
  }
  const token = readText(answer.token);
  if (!token) throw new ServiceError('server', 'Entrada aceita sem token');
  return { token, role: readText(answer.role), isHelper: flag(answer.is_helper) };
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const body: ChangePasswordRequest = { current_password: currentPassword, new_password: newPassword };
  throwIfRefused(await (await buildApi()).post<unknown>('/auth/change-password', body));
}

function readCheckinGuest(wire: WireRecord): CheckinGuest {
  return {
    full_name: textOr(wire.full_name, ''),
    guest_group: readGuestGroup(wire.guest_group),
    confirmed_companions: numberOr(wire.confirmed_companions, 0),
    is_vip: flag(wire.is_vip),
  };
}

/**
 * Sends the scanned text unchanged; a refused entry is a verdict (`admitted` false), not a failure. Answers null
 * for an answer that is no verdict (empty, not an object, without a status). A guest is kept only when it names
 * one, and a null guest stays null, as the service sent it.
 */
export async function submitCheckin(scannedText: string, deviceId?: string): Promise<CheckinResult | null> {
  const body: CheckinRequest = deviceId ? { token: scannedText, device_id: deviceId } : { token: scannedText };
  const answer = await (await buildApi()).post<unknown>('/checkin', body);
  if (!isRecord(answer) || typeof answer.status !== 'string') return null;
  const result: CheckinResult = {
    admitted: flag(answer.ok),
    status: answer.status as CheckinStatus,
    message: textOr(answer.message, ''),
  };
  if (answer.guest === null) result.guest = null;
  else if (isRecord(answer.guest) && typeof answer.guest.full_name === 'string') result.guest = readCheckinGuest(answer.guest);
  return result;
}

const STAT_FIELDS = ['total_guests', 'confirmed', 'pending', 'declined', 'checked_in', 'total_attending'] as const;

/** A figure that is not a number is left out, and counts as 0 where it is shown. */
export async function getStats(): Promise<StatsResponse> {
  const wire = recordOf(recordOf(await (await buildApi()).get<unknown>('/stats')).stats);
  const stats: EventStats = {};
  for (const field of STAT_FIELDS) {
    const value = numberOrNull(wire[field]);
    if (value !== null) stats[field] = value;
  }
  return { stats };
}

/** The fields every row about a guest carries; a row without an id cannot be acted on and is left out. */
function readGuestRow(wire: WireRecord) {
  const id = identifierOrNull(wire.id);
  if (id === null) return null;
  return {
    id,
    full_name: textOr(wire.full_name, ''),
    guest_group: readGuestGroup(wire.guest_group),
    bride_or_groom: readSide(wire.bride_or_groom),
  };
}

function readCheckinEntry(wire: WireRecord): CheckinEntry | null {
  const row = readGuestRow(wire);
  if (row === null) return null;
  return {
    ...row,
    status: textOr(wire.status, '') as CheckinStatus,
    checked_at: readText(wire.checked_at),
  };
}

export async function listCheckins(): Promise<CheckinListResponse> {
  return { checkins: listOf(recordOf(await (await buildApi()).get<unknown>('/checkins')).checkins, readCheckinEntry) };
}

// ---- Guests ----

function readGuestListItem(wire: WireRecord): GuestListItem | null {
  const row = readGuestRow(wire);
  if (row === null) return null;
  return {
    ...row,
    is_vip: flag(wire.is_vip),
    rsvp_status: readRsvpStatus(wire.rsvp_status),
    checked_in: flag(wire.checked_in),
    image_consent: answeredFlag(wire.image_consent),
    invitation_token: textOr(wire.invitation_token, ''),
  };
}

export async function listGuests(): Promise<GuestListResponse> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/guests'));
  return { guests: listOf(answer.guests, readGuestListItem) };
}

/** The guest as the form loads it; an answer without the guest has nothing to edit. */
export async function getGuest(id: Identifier): Promise<GuestDetailResponse> {
  const { guest } = recordOf(await (await buildApi()).get<unknown>(`/guests/${pathSegment(id)}`));
  if (!isRecord(guest)) throw new ServiceError('server', 'Convidado ilegível');
  const detail: GuestDetailResponse['guest'] = {
    full_name: textOr(guest.full_name, ''),
    bride_or_groom: readSide(guest.bride_or_groom),
    guest_group: readGuestGroup(guest.guest_group),
    allowed_companions: numberOr(guest.allowed_companions, 0),
    companion_names: readText(guest.companion_names),
    preset_id: identifierOrNull(guest.preset_id),
    custom_message: readText(guest.custom_message),
    rsvp_status: readRsvpStatus(guest.rsvp_status),
    rsvp_closed: flag(guest.rsvp_closed),
  };
  if ('rsvp_reopened_until' in guest) detail.rsvp_reopened_until = readText(guest.rsvp_reopened_until);
  return { guest: detail };
}

/** Texts trimmed, empty optional texts left out, no preset sent as null. */
function guestWriteBody(guest: GuestWrite): GuestWrite {
  const body: GuestWrite = {
    full_name: guest.full_name.trim(),
    bride_or_groom: guest.bride_or_groom,
    guest_group: guest.guest_group,
    allowed_companions: guest.allowed_companions,
    preset_id: guest.preset_id ?? null,
    rsvp_status: guest.rsvp_status,
  };
  const companionNames = guest.companion_names?.trim();
  if (companionNames) body.companion_names = companionNames;
  const customMessage = guest.custom_message?.trim();
  if (customMessage) body.custom_message = customMessage;
  return body;
}

export async function createGuest(guest: GuestWrite): Promise<void> {
  await (await buildApi()).post<unknown>('/guests', guestWriteBody(guest));
}

export async function updateGuest(id: Identifier, guest: GuestWrite): Promise<void> {
  await (await buildApi()).put<unknown>(`/guests/${pathSegment(id)}`, guestWriteBody(guest));
}

export async function deleteGuest(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/guests/${pathSegment(id)}`);
}

/** Whether the guest is VIP now. */
export async function toggleGuestVip(id: Identifier): Promise<boolean> {
  return flag(recordOf(await (await buildApi()).put<unknown>(`/guests/${pathSegment(id)}/vip`)).is_vip);
}

export async function duplicateGuest(id: Identifier): Promise<void> {
  await (await buildApi()).post<unknown>(`/guests/${pathSegment(id)}/duplicate`);
}

/** The guest list as CSV text, passed through unchanged. */
export async function exportGuestsCsv(): Promise<string> {
  return (await buildApi()).getText('/guests/export-csv');
}

/** An answer without the figures is still the success its status says. */
export async function importGuestsCsv(csvText: string): Promise<CsvImportResult> {
  const body: CsvImportRequest = { csv_text: csvText };
  const answer = recordOf(await (await buildApi()).post<unknown>('/guests/import-csv', body));
  throwIfRefused(answer);
  const errors = Array.isArray(answer.errors) ? answer.errors.filter((line): line is string => typeof line === 'string') : [];
  return { created: numberOrNull(answer.created), errors };
}

// ---- Presets, messages and photos ----

function readPreset(wire: WireRecord): Preset | null {
  const id = identifierOrNull(wire.id);
  return id === null ? null : { id, title: textOr(wire.title, ''), body: textOr(wire.body, '') };
}

export async function listPresets(): Promise<PresetListResponse> {
  return { presets: listOf(recordOf(await (await buildApi()).get<unknown>('/presets')).presets, readPreset) };
}

export async function createPreset(title: string, presetBody: string): Promise<void> {
  const body: PresetWrite = { title: title.trim(), body: presetBody.trim() };
  await (await buildApi()).post<unknown>('/presets', body);
}

export async function deletePreset(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/presets/${pathSegment(id)}`);
}

function readGuestMessage(wire: WireRecord): GuestMessage | null {
  const row = readGuestRow(wire);
  if (row === null) return null;
  return {
    id: row.id,
    full_name: row.full_name,
    guest_group: row.guest_group,
    message: textOr(wire.message, ''),
    created_at: textOr(wire.created_at, ''),
  };
}

export async function listMessages(): Promise<GuestMessageListResponse> {
  return { messages: listOf(recordOf(await (await buildApi()).get<unknown>('/messages')).messages, readGuestMessage) };
}

export async function deleteMessage(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/messages/${pathSegment(id)}`);
}

/** A photo without an address has nothing to show and is left out. */
function readGalleryPhoto(wire: WireRecord): GalleryPhoto | null {
  const id = identifierOrNull(wire.id);
  const url = textOr(wire.url, '');
  if (id === null || url === '') return null;
  return {
    id,
    url,
    filename: textOr(wire.filename, ''),
    full_name: textOr(wire.full_name, ''),
    created_at: textOr(wire.created_at, ''),
  };
}

export async function listGalleryPhotos(): Promise<GalleryPhotoListResponse> {
  return { photos: listOf(recordOf(await (await buildApi()).get<unknown>('/gallery')).photos, readGalleryPhoto) };
}

export async function deleteGalleryPhoto(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/gallery/${pathSegment(id)}`);
}

/** The headers a photo's address is fetched with: the session's token, for the service's own addresses only. */
export function galleryPhotoHeaders(photo: Pick<GalleryPhoto, 'url'>): Record<string, string> {
  return downloadHeadersFor(photo.url);
}

/**
 * The address a gallery tile draws: the service's small copy of its own photos. A service that keeps no copies
 * ignores the parameter and sends the photo itself; the download always takes the photo as sent.
 */
export function galleryThumbnailUrl(photo: Pick<GalleryPhoto, 'url'>): string {
  if (!isServiceAddress(photo.url)) return photo.url;
  return `${photo.url}${photo.url.includes('?') ? '&' : '?'}size=thumb`;
}

/** The photo's name as a file of the cache directory: its last path component, never a folder of its own. */
export function galleryPhotoFileName(photo: Pick<GalleryPhoto, 'id' | 'filename'>): string {
  const bare = photo.filename.split(/[/\\]/).pop()?.trim() ?? '';
  return bare === '' || bare === '.' || bare === '..' ? `foto-${photo.id}.jpg` : bare;
}

// ---- Event, notifications and account ----

function textOrNull(value: string | null): string | null {
  return value ? value : null;
}

/** Empty optional texts go out as null; the couple's names go out as typed, also when empty. */
export async function updateSettings(settings: SettingsWrite): Promise<void> {
  const body: SettingsWrite = {
    couple_names: settings.couple_names,
    wedding_date: textOrNull(settings.wedding_date),
    wedding_time: textOrNull(settings.wedding_time),
    venue_name: textOrNull(settings.venue_name),
    venue_address: textOrNull(settings.venue_address),
    main_message: textOrNull(settings.main_message),
    enable_countdown: settings.enable_countdown,
    enable_rsvp: settings.enable_rsvp,
  };
  // Left out for a service that keeps no deadline, so its own checks never see an unknown field.
  if (settings.rsvp_deadline !== undefined) body.rsvp_deadline = textOrNull(settings.rsvp_deadline);
  await (await buildApi()).put<unknown>('/settings', body);
}

/** Only status 200 counts as success; anything else fails with "Upload failed". */
export async function uploadCouplePhoto(fileUri: string, mimeType: string): Promise<void> {
  await uploadByStatus({ path: '/settings/photo', fileUri, fieldName: 'couple_photo', mimeType }, [200]);
}

export async function removeCouplePhoto(): Promise<void> {
  await (await buildApi()).delete<unknown>('/settings/photo');
}

/** Whether maintenance mode is on. */
export async function getMaintenanceMode(): Promise<boolean> {
  return flag(recordOf(await (await buildApi()).get<unknown>('/settings/maintenance')).maintenance_mode);
}

/** Whether maintenance mode is on after the change, as the service answered. */
export async function setMaintenanceMode(enabled: boolean): Promise<boolean> {
  const body: MaintenanceWrite = { enabled };
  return flag(recordOf(await (await buildApi()).put<unknown>('/settings/maintenance', body)).maintenance_mode);
}

/** A success without the count (an empty answer) is still a success. */
function readSentCount(answer: unknown): SentCountResult {
  throwIfRefused(answer);
  return { sent: numberOrNull(recordOf(answer).sent) };
}

export async function sendReminders(): Promise<SentCountResult> {
  return readSentCount(await (await buildApi()).post<unknown>('/send-reminders'));
}

export async function pushToGuests(title: string, text: string): Promise<SentCountResult> {
  const body: PushToGuestsRequest = { title, body: text };
  return readSentCount(await (await buildApi()).post<unknown>('/push/guests', body));
}

export async function saveAdminPushToken(pushToken: string): Promise<void> {
  const body: PushTokenRequest = { push_token: pushToken };
  await (await buildApi()).post<unknown>('/push-token', body);
}

export async function downloadBackup(): Promise<BackupDocument> {
  return (await buildApi()).get<BackupDocument>('/backup');
}

function readActivity(wire: WireRecord): ActivityEntry | null {
  const id = identifierOrNull(wire.id);
  if (id === null) return null;
  return { id, action: textOr(wire.action, ''), details: readText(wire.details), created_at: textOr(wire.created_at, '') };
}

export async function getActivityLog(limit = 50): Promise<ActivityLogResponse> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/activity', { limit }));
  return { activities: listOf(answer.activities, readActivity) };
}

function readMercadoPagoStatus(value: unknown): MercadoPagoStatus {
  const wire = recordOf(value);
  return { configured: flag(wire.configured), last4: readText(wire.last4) };
}

export async function getMercadoPagoStatus(): Promise<MercadoPagoStatus> {
  return readMercadoPagoStatus(await (await buildApi()).get<unknown>('/mercadopago'));
}

/** The access token is a secret: it goes only to the service, and an empty one switches the gift list off. */
export async function saveMercadoPagoToken(accessToken: string): Promise<MercadoPagoStatus> {
  const body: MercadoPagoTokenRequest = { access_token: accessToken.trim() };
  const answer = await (await buildApi()).post<unknown>('/mercadopago', body);
  throwIfRefused(answer);
  return readMercadoPagoStatus(answer);
}

function readAccess(wire: WireRecord): AccountAccess | null {
  const id = identifierOrNull(wire.id);
  if (id === null) return null;
  return {
    id,
    email: textOr(wire.email, ''),
    display_name: readText(wire.display_name),
    // Kept as sent: the screen shows a role it does not know (or none) as the service treats it.
    role: textOr(wire.role, '') as AccountAccess['role'],
  };
}

export async function listAccesses(): Promise<AccessListResponse> {
  return { accesses: listOf(recordOf(await (await buildApi()).get<unknown>('/accesses')).accesses, readAccess) };
}

/** E-mail trimmed and lower-cased, an empty name left out. */
export async function createAccess(access: AccessWrite): Promise<void> {
  const body: AccessWrite = { email: access.email.trim().toLowerCase(), password: access.password, role: access.role };
  const displayName = access.display_name?.trim();
  if (displayName) body.display_name = displayName;
  throwIfRefused(await (await buildApi()).post<unknown>('/accesses', body));
}

export async function deleteAccess(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/accesses/${pathSegment(id)}`);
}
