// Operations a guest needs without signing in; the invitation token identifies the guest's own actions.
import {
  answeredFlag,
  flag,
  isRecord,
  numberOr,
  numberOrNull,
  readGuestGroup,
  readRsvpStatus,
  readSide,
  recordOf,
  textOr,
  textOrNull,
  type WireRecord,
} from './read';
import type {
  EventSettings,
  GalleryUploadFields,
  GuestMessageRequest,
  GuestNamesResponse,
  GuestSearchResponse,
  ImageConsentRequest,
  Invite,
  InviteGuest,
  InviteSettings,
  PushTokenRequest,
  RsvpRequest,
  SettingsResponse,
} from './records';
import { buildApi, pathSegment, ServiceError, throwIfRefused, uploadByStatus } from './transport';

/** The couple's event as the app reads it: every text may be null, the switches are booleans. */
export function readEventSettings(value: unknown): EventSettings {
  const wire = recordOf(value);
  return {
    couple_names: textOrNull(wire.couple_names),
    couple_photo: textOrNull(wire.couple_photo),
    main_message: textOrNull(wire.main_message),
    enable_countdown: flag(wire.enable_countdown),
    enable_rsvp: flag(wire.enable_rsvp),
    wedding_date: textOrNull(wire.wedding_date),
    wedding_time: textOrNull(wire.wedding_time),
    venue_name: textOrNull(wire.venue_name),
    venue_address: textOrNull(wire.venue_address),
    // Left out by a service that has no answer deadline, which screens tell apart from no deadline set.
    rsvp_deadline: wire.rsvp_deadline === undefined ? undefined : textOrNull(wire.rsvp_deadline),
    rsvp_days_left: wire.rsvp_days_left === undefined ? undefined : numberOrNull(wire.rsvp_days_left),
  };
}

function readInviteGuest(wire: WireRecord): InviteGuest {
  return {
    full_name: textOr(wire.full_name, ''),
    formatted_names: textOrNull(wire.formatted_names),
    bride_or_groom: readSide(wire.bride_or_groom),
    guest_group: readGuestGroup(wire.guest_group),
    rsvp_status: readRsvpStatus(wire.rsvp_status),
    allowed_companions: numberOr(wire.allowed_companions, 0),
    confirmed_companions: numberOr(wire.confirmed_companions, 0),
    dietary_notes: textOrNull(wire.dietary_notes),
    image_consent: answeredFlag(wire.image_consent),
  };
}

function readInviteSettings(value: unknown): InviteSettings {
  const { couple_names, enable_rsvp, wedding_date, wedding_time, venue_name, venue_address, rsvp_deadline } =
    readEventSettings(value);
  return { couple_names, enable_rsvp, wedding_date, wedding_time, venue_name, venue_address, rsvp_deadline };
}

/** An invitation as the app reads it, from the service or from a stored copy; null without its guest. */
export function readInvite(value: unknown): Invite | null {
  if (!isRecord(value) || !isRecord(value.guest)) return null;
  return {
    guest: readInviteGuest(value.guest),
    final_message: textOr(value.final_message, ''),
    qr_data: textOr(value.qr_data, ''),
    settings: readInviteSettings(value.settings),
    rsvp_closed: flag(value.rsvp_closed),
    rsvp_reopened: flag(value.rsvp_reopened),
  };
}

export async function getSettings(): Promise<SettingsResponse> {
  const answer = await (await buildApi()).get<unknown>('/settings');
  // A couple that never saved its settings still gives a usable (empty) record.
  return { settings: readEventSettings(recordOf(answer).settings) };
}

export async function getGuestNames(): Promise<GuestNamesResponse> {
  const { names } = recordOf(await (await buildApi()).get<unknown>('/guests/names'));
  // An answer without its list reads as an event without guests; what is not a name is left out.
  return { names: Array.isArray(names) ? names.filter((entry): entry is string => typeof entry === 'string') : [] };
}

/** The invitation's token; an answer without one found nothing to open. */
export async function searchGuestByName(name: string): Promise<GuestSearchResponse> {
  const { token } = recordOf(await (await buildApi()).get<unknown>('/guests/search', { name: name.trim() }));
  if (typeof token !== 'string' || token === '') throw new ServiceError('server', 'Busca sem convite');
  return { token };
}

export async function getInvite(invitationToken: string): Promise<Invite> {
  const invite = readInvite(await (await buildApi()).get<unknown>(`/convite/${pathSegment(invitationToken)}`));
  if (!invite) throw new ServiceError('server', 'Convite ilegível');
  return invite;
}

/** Optional texts are sent as given, and left out when empty; answers the service's message of the recorded answer. */
export async function submitRSVP(answer: RsvpRequest): Promise<string | undefined> {
  const body: RsvpRequest = {
    token: answer.token,
    status: answer.status,
    confirmed_companions: answer.confirmed_companions,
  };
  if (answer.dietary_notes) body.dietary_notes = answer.dietary_notes;
  if (answer.companion_names) body.companion_names = answer.companion_names;
  const result = await (await buildApi()).post<unknown>('/rsvp', body);
  throwIfRefused(result);
  return textOrNull(recordOf(result).message) ?? undefined;
}

export async function saveGuestPushToken(invitationToken: string, pushToken: string): Promise<void> {
  const body: PushTokenRequest = { push_token: pushToken };
  await (await buildApi()).post<unknown>(`/convite/${pathSegment(invitationToken)}/push-token`, body);
}

export async function setImageConsent(invitationToken: string, consent: boolean): Promise<void> {
  const body: ImageConsentRequest = { consent };
  await (await buildApi()).post<unknown>(`/convite/${pathSegment(invitationToken)}/consentimento-imagem`, body);
}

export async function submitGuestMessage(invitationToken: string, message: string): Promise<void> {
  const body: GuestMessageRequest = { message: message.trim() };
  await (await buildApi()).post<unknown>(`/convite/${pathSegment(invitationToken)}/message`, body);
}

/** Sends a picked image to the shared gallery; 200 and 201 both count as success. */
export async function uploadGalleryPhoto(fileUri: string, mimeType: string, invitationToken: string): Promise<void> {
  const parameters: GalleryUploadFields = { invitation_token: invitationToken };
  await uploadByStatus(
    { path: '/gallery', fileUri, fieldName: 'photo', mimeType, parameters: { ...parameters } },
    [200, 201],
  );
}
