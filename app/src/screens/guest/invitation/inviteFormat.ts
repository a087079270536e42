// Pure text rules of the invitation page: group badge, date, message markup, status presentation and deadline.
import type { Invite } from '../../../service/records';
import { wireLabel } from '../../../ui/wireLabels';
import type { IconName } from '../../../ui/icons';

/** "Amigos da noiva" from ("AMIGOS", "noiva"); null when the guest has no group. */
export function groupBadge(guestGroup: string | null | undefined, brideOrGroom: string | null | undefined): string | null {
  if (!guestGroup) return null;
  const group = wireLabel('group', guestGroup.toLowerCase());
  return `${group} ${brideOrGroom === 'noiva' ? 'da noiva' : 'do noivo'}`;
}

/** "2026-05-09" becomes "09/05/2026"; any other shape is shown as stored. */
export function formatDate(date: string | null | undefined): string {
  if (!date) return '';
  const pieces = date.split('-');
  if (pieces.length !== 3) return date;
  const [year, month, day] = pieces;
  return `${day}/${month}/${year}`;
}

/** "2027-04-10" becomes "10/04"; any other shape is shown as stored. */
export function formatDayMonth(date: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(date);
  return match ? `${match[2]}/${match[1]}` : date;
}

/** What the page says about the answer deadline. */
export type AnswerDeadline = { kind: 'none' } | { kind: 'until'; day: string } | { kind: 'closed' };

export const DEADLINE_PASSED_TEXT = 'O prazo para confirmar terminou. Fale com os noivos.';

/**
 * The service decides in the event's time zone whether the deadline passed, so the phone's clock plays no part;
 * an invitation without these fields (an older service) says nothing of a deadline. A guest the couple reopened
 * answers as if there were none.
 */
export function answerDeadline(invite: Pick<Invite, 'rsvp_closed' | 'rsvp_reopened' | 'settings'>): AnswerDeadline {
  if (invite.rsvp_closed) return { kind: 'closed' };
  const deadline = invite.settings.rsvp_deadline;
  if (!deadline || invite.rsvp_reopened) return { kind: 'none' };
  return { kind: 'until', day: formatDayMonth(deadline) };
}

/** Turns the invitation's simple markup into plain text with line breaks; the steps run in this order on purpose. */
export function stripHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<p[^>]*>/gi, '')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

// Shown when the couple left the invitation text empty, so the card never stands blank.
export const defaultInvitationMessage = 'Com muita alegria, convidamos você para celebrar conosco o nosso casamento.';

export function invitationMessage(finalMessage: string | null | undefined): string {
  const text = finalMessage ? stripHtml(finalMessage) : '';
  return text.length > 0 ? text : defaultInvitationMessage;
}

type RsvpStatusColorRole = 'warning' | 'success' | 'danger';
type RsvpStatusIcon = Extract<IconName, 'time-outline' | 'checkmark-circle-outline' | 'close-circle-outline'>;

export interface RsvpStatusPresentation {
  label: string;
  colorRole: RsvpStatusColorRole;
  icon: RsvpStatusIcon;
}

const pendingPresentation: RsvpStatusPresentation = { label: 'Aguardando resposta', colorRole: 'warning', icon: 'time-outline' };

const statusPresentations = new Map<string, RsvpStatusPresentation>([
  ['pendente', pendingPresentation],
  ['confirmado', { label: 'Presença confirmada', colorRole: 'success', icon: 'checkmark-circle-outline' }],
  ['recusado', { label: 'Presença recusada', colorRole: 'danger', icon: 'close-circle-outline' }],
]);

/** Any status the app does not know is shown as pending. */
export function rsvpStatusPresentation(status: string | null | undefined): RsvpStatusPresentation {
  return statusPresentations.get(status ?? '') ?? pendingPresentation;
}
