// Sign-in, door check-in and the couple's administration; the service decides what each role may do.
import type {
  AccessListResponse,
  AccessWrite,
  ActionResult,
  ActivityLogResponse,
  BackupDocument,
  ChangePasswordRequest,
  CheckinListResponse,
  CheckinRequest,
  CheckinResult,
  CsvImportRequest,
  CsvImportResult,
  GalleryPhoto,
  GalleryPhotoListResponse,
  GuestDetailResponse,
  GuestListResponse,
  GuestMessageListResponse,
  GuestWrite,
  Identifier,
  LoginRequest,
  LoginResult,
  MaintenanceState,
  MaintenanceWrite,
  MercadoPagoStatus,
  MercadoPagoTokenRequest,
  MercadoPagoTokenResult,
  PresetListResponse,
  PresetWrite,
  PushToGuestsRequest,
  PushTokenRequest,
  SentCountResult,
  SettingsWrite,
  StatsResponse,
  VipToggleResult,
} from './records';
import { buildApi, downloadHeadersFor, pathSegment, uploadByStatus } from './transport';

// ---- Sign-in and door ----

export async function login(username: string, password: string): Promise<LoginResult> {
  const body: LoginRequest = { username: username.trim(), password };
  return (await buildApi()).post<LoginResult>('/auth/login', body);
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<ActionResult> {
  const body: ChangePasswordRequest = { current_password: currentPassword, new_password: newPassword };
  return (await buildApi()).post<ActionResult>('/auth/change-password', body);
}

/** Sends the scanned text unchanged; `ok` false in the answer is a refused entry, not a failure. */
export async function submitCheckin(scannedText: string, deviceId?: string): Promise<CheckinResult> {
  const body: CheckinRequest = deviceId ? { token: scannedText, device_id: deviceId } : { token: scannedText };
  return (await buildApi()).post<CheckinResult>('/checkin', body);
}

export async function getStats(): Promise<StatsResponse> {
  return (await buildApi()).get<StatsResponse>('/stats');
}

export async function listCheckins(): Promise<CheckinListResponse> {
  return (await buildApi()).get<CheckinListResponse>('/checkins');
}

// ---- Guests ----

export async function listGuests(): Promise<GuestListResponse> {
  return (await buildApi()).get<GuestListResponse>('/guests');
}

export async function getGuest(id: Identifier): Promise<GuestDetailResponse> {
  return (await buildApi()).get<GuestDetailResponse>(`/guests/${pathSegment(id)}`);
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

export async function toggleGuestVip(id: Identifier): Promise<VipToggleResult> {
  return (await buildApi()).put<VipToggleResult>(`/guests/${pathSegment(id)}/vip`);
}

export async function duplicateGuest(id: Identifier): Promise<void> {
  await (await buildApi()).post<unknown>(`/guests/${pathSegment(id)}/duplicate`);
}

/** The guest list as CSV text, passed through unchanged. */
export async function exportGuestsCsv(): Promise<string> {
  return (await buildApi()).getText('/guests/export-csv');
}

export async function importGuestsCsv(csvText: string): Promise<CsvImportResult> {
  const body: CsvImportRequest = { csv_text: csvText };
  return (await buildApi()).post<CsvImportResult>('/guests/import-csv', body);
}

// ---- Presets, messages and photos ----

export async function listPresets(): Promise<PresetListResponse> {
  return (await buildApi()).get<PresetListResponse>('/presets');
}

export async function createPreset(title: string, presetBody: string): Promise<void> {
  const body: PresetWrite = { title: title.trim(), body: presetBody.trim() };
  await (await buildApi()).post<unknown>('/presets', body);
}

export async function deletePreset(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/presets/${pathSegment(id)}`);
}

export async function listMessages(): Promise<GuestMessageListResponse> {
  return (await buildApi()).get<GuestMessageListResponse>('/messages');
}

export async function deleteMessage(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/messages/${pathSegment(id)}`);
}

export async function listGalleryPhotos(): Promise<GalleryPhotoListResponse> {
  return (await buildApi()).get<GalleryPhotoListResponse>('/gallery');
}

export async function deleteGalleryPhoto(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/gallery/${pathSegment(id)}`);
}

/** The headers a photo's address is fetched with: the session's token, for the service's own addresses only. */
export function galleryPhotoHeaders(photo: Pick<GalleryPhoto, 'url'>): Record<string, string> {
  return downloadHeadersFor(photo.url);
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

export async function getMaintenanceMode(): Promise<MaintenanceState> {
  return (await buildApi()).get<MaintenanceState>('/settings/maintenance');
}

export async function setMaintenanceMode(enabled: boolean): Promise<MaintenanceState> {
  const body: MaintenanceWrite = { enabled };
  return (await buildApi()).put<MaintenanceState>('/settings/maintenance', body);
}

export async function sendReminders(): Promise<SentCountResult> {
  return (await buildApi()).post<SentCountResult>('/send-reminders');
}

export async function pushToGuests(title: string, text: string): Promise<SentCountResult> {
  const body: PushToGuestsRequest = { title, body: text };
  return (await buildApi()).post<SentCountResult>('/push/guests', body);
}

export async function saveAdminPushToken(pushToken: string): Promise<void> {
  const body: PushTokenRequest = { push_token: pushToken };
  await (await buildApi()).post<unknown>('/push-token', body);
}

export async function downloadBackup(): Promise<BackupDocument> {
  return (await buildApi()).get<BackupDocument>('/backup');
}

export async function getActivityLog(limit = 50): Promise<ActivityLogResponse> {
  return (await buildApi()).get<ActivityLogResponse>('/activity', { limit });
}

export async function getMercadoPagoStatus(): Promise<MercadoPagoStatus> {
  return (await buildApi()).get<MercadoPagoStatus>('/mercadopago');
}

/** The access token is a secret: it goes only to the service, and an empty one switches the gift list off. */
export async function saveMercadoPagoToken(accessToken: string): Promise<MercadoPagoTokenResult> {
  const body: MercadoPagoTokenRequest = { access_token: accessToken.trim() };
  return (await buildApi()).post<MercadoPagoTokenResult>('/mercadopago', body);
}

export async function listAccesses(): Promise<AccessListResponse> {
  return (await buildApi()).get<AccessListResponse>('/accesses');
}

/** E-mail trimmed and lower-cased, an empty name left out. */
export async function createAccess(access: AccessWrite): Promise<ActionResult> {
  const body: AccessWrite = { email: access.email.trim().toLowerCase(), password: access.password, role: access.role };
  const displayName = access.display_name?.trim();
  if (displayName) body.display_name = displayName;
  return (await buildApi()).post<ActionResult>('/accesses', body);
}

export async function deleteAccess(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/accesses/${pathSegment(id)}`);
}
