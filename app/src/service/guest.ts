// Operations a guest needs without signing in; the invitation token identifies the guest's own actions.
import type {
  ActionResult,
  GalleryUploadFields,
  GuestMessageRequest,
  GuestNamesResponse,
  GuestSearchResponse,
  ImageConsentRequest,
  Invite,
  PushTokenRequest,
  RsvpRequest,
  SettingsResponse,
} from './records';
import { buildApi, pathSegment, uploadByStatus } from './transport';

export async function getSettings(): Promise<SettingsResponse> {
  const answer = await (await buildApi()).get<SettingsResponse | undefined>('/settings');
  // A couple that never saved its settings still gives a usable (empty) record.
  return { settings: answer?.settings ?? {} };
}

export async function getGuestNames(): Promise<GuestNamesResponse> {
  const answer = await (await buildApi()).get<Partial<GuestNamesResponse> | undefined>('/guests/names');
  // An answer without its list reads as an event without guests.
  return { names: Array.isArray(answer?.names) ? answer.names : [] };
}

export async function searchGuestByName(name: string): Promise<GuestSearchResponse> {
  return (await buildApi()).get<GuestSearchResponse>('/guests/search', { name: name.trim() });
}

export async function getInvite(invitationToken: string): Promise<Invite> {
  return (await buildApi()).get<Invite>(`/convite/${pathSegment(invitationToken)}`);
}

/** Optional texts are sent as given, and left out when empty. */
export async function submitRSVP(answer: RsvpRequest): Promise<ActionResult> {
  const body: RsvpRequest = {
    token: answer.token,
    status: answer.status,
    confirmed_companions: answer.confirmed_companions,
  };
  if (answer.dietary_notes) body.dietary_notes = answer.dietary_notes;
  if (answer.companion_names) body.companion_names = answer.companion_names;
  return (await buildApi()).post<ActionResult>('/rsvp', body);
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
