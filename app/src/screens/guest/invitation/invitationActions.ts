// What the guest can do with an invitation besides answering it. Every failure the guest needs no word
// about is swallowed here; the ones the page reports are left to throw.
import { buildSettings } from '../../../platform/buildSettings';
import { ensureAndroidChannel, getPushToken, pushAvailable, requestNotificationPermission } from '../../../platform/notifications';
import { canOpenAddress, openAddress } from '../../../platform/openAddress';
import { shareText } from '../../../platform/sharing';
import type { InviteSettings } from '../../../service/records';
import { saveGuestPushToken } from '../../../service/guest';
import { calendarUrl, invitationLink, printableInvitationUrl } from '../../../service/transport';

/** Appends one query parameter whose value is already percent-encoded. */
export function withEncodedQuery(address: string, name: string, encodedValue: string): string {
  const separator = address.includes('?') ? (/[?&]$/.test(address) ? '' : '&') : '?';
  return `${address}${separator}${name}=${encodedValue}`;
}

export async function shareInvitation(invitationToken: string): Promise<void> {
  try {
    const link = invitationLink(invitationToken);
    await shareText(`Acesse meu convite de casamento: ${link}`, link);
  } catch {
    // A closed share sheet or a platform without one needs no message.
  }
}

export async function shareInvitationOnWhatsApp(invitationToken: string): Promise<void> {
  const text = encodeURIComponent(`Olá! Acesse meu convite de casamento: ${invitationLink(invitationToken)}`);
  const appAddress = `whatsapp://send?text=${text}`;
  try {
    if (await canOpenAddress(appAddress)) {
      await openAddress(appAddress);
      return;
    }
  } catch {
    // Without the app, the messenger's web page takes over below.
  }
  try {
    await openAddress(withEncodedQuery(buildSettings.whatsappWebShareUrl, 'text', text));
  } catch {
    // Nothing else can be offered.
  }
}

/** The address wins over the venue's name; empty when the invitation has neither. */
function venueMapQuery(settings: InviteSettings): string {
  return settings.venue_address || settings.venue_name || '';
}

export async function openVenueOnMap(settings: InviteSettings): Promise<void> {
  const query = venueMapQuery(settings);
  if (!query) return;
  try {
    await openAddress(withEncodedQuery(buildSettings.mapSearchUrl, 'q', encodeURIComponent(query)));
  } catch {
    // No map or browser to open it in.
  }
}

export async function openEventCalendar(): Promise<void> {
  let address: string;
  try {
    address = await calendarUrl();
  } catch {
    // No couple is stored, so there is no calendar to offer.
    return;
  }
  try {
    await openAddress(address);
  } catch {
    // No app takes calendar files.
  }
}

/** Opens the printable invitation in the browser; throws when it cannot be opened. */
export async function openPrintableInvitation(invitationToken: string): Promise<void> {
  await openAddress(await printableInvitationUrl(invitationToken));
}

/**
 * Sends this device's push token for a confirmed guest; true once it was sent, false on any refusal or failure
 * and in a build without push (which asks nothing).
 */
export async function registerGuestForPush(invitationToken: string): Promise<boolean> {
  if (!pushAvailable()) return false;
  try {
    if (!(await requestNotificationPermission())) return false;
    await ensureAndroidChannel();
    const pushToken = await getPushToken(buildSettings.pushProjectId);
    await saveGuestPushToken(invitationToken, pushToken);
    return true;
  } catch {
    return false;
  }
}
