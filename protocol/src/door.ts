// The door's rule, held by the service online and by the scanner offline, so the two never disagree.
import type { CheckinStatus, RsvpStatus } from './records';

/** What the rule needs to know of a guest: whether the guest declined, and whether the guest is already in. */
export interface EntryCandidate {
  rsvp_status: RsvpStatus | string;
  admitted: boolean;
}

/** No guest (an unknown code) or a declined one: refused; the first admission: in; any later one: already used. */
export function decideEntry(guest: EntryCandidate | null | undefined): CheckinStatus {
  if (!guest || guest.rsvp_status === 'recusado') return 'negado';
  return guest.admitted ? 'ja_usado' : 'validado';
}

export const ENTRY_MESSAGES = {
  unknownCode: 'Convite não encontrado. Este QR code não pertence a este evento.',
  declined: 'Este convidado recusou o convite.',
  welcome: (fullName: string) => `Bem-vindo(a), ${fullName}!`,
  /** `when` reads as "20/12/2025 às 18:30", or is left out when unknown. */
  alreadyUsed: (when?: string) => `Este convite já foi utilizado${when ? ` em ${when}` : ''}.`,
};

/** Most scans one sync may carry; a longer queue goes in several batches. */
export const DOOR_SYNC_MAX_SCANS = 100;
