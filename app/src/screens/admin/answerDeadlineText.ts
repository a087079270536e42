// What the couple's screens say about the guests' answer deadline. The service counts the days in the event's
// time zone, so the phone's clock plays no part here.
import type { EventSettings, GuestAnswerWindow } from '../../service/records';

/** A service that stores a deadline sends the field (null when none is set); an older one leaves it out. */
export function offersAnswerDeadline(settings: EventSettings | null | undefined): boolean {
  return settings?.rsvp_deadline !== undefined;
}

/** "faltam 3 dias para o prazo", "último dia para responder", "prazo encerrado". */
export function daysLeftText(daysLeft: number): string {
  if (daysLeft < 0) return 'prazo encerrado';
  if (daysLeft === 0) return 'último dia para responder';
  return daysLeft === 1 ? 'falta 1 dia para o prazo' : `faltam ${daysLeft} dias para o prazo`;
}

/** The dashboard's line: "{n} sem resposta" and the days left, or null while no deadline is set. */
export function pendingAgainstDeadline(settings: EventSettings | null | undefined, pending: number): { title: string; detail: string } | null {
  const daysLeft = settings?.rsvp_deadline ? settings.rsvp_days_left : null;
  if (typeof daysLeft !== 'number') return null;
  return { title: `${pending} sem resposta`, detail: daysLeftText(daysLeft) };
}

/** "2027-04-12 18:30:00" becomes "12/04 às 18:30"; any other shape is shown as stored. */
export function reopenedUntilText(stamp: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(stamp);
  return match ? `${match[2]}/${match[1]} às ${match[3]}:${match[4]}` : stamp;
}

/** Whether the guest form offers reopening: only where the service says the guest's answer closed. */
export type GuestAnswerState = { kind: 'none' } | { kind: 'closed' } | { kind: 'reopened'; note: string };

export function reopenedNote(stamp: string): string {
  return `Resposta reaberta até ${reopenedUntilText(stamp)}.`;
}

export function guestAnswerState(guest: GuestAnswerWindow | null | undefined): GuestAnswerState {
  if (guest?.rsvp_reopened_until) return { kind: 'reopened', note: reopenedNote(guest.rsvp_reopened_until) };
  return guest?.rsvp_closed ? { kind: 'closed' } : { kind: 'none' };
}
