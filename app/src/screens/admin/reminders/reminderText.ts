// The reminder to guests who have not answered: a text with {placeholders}, filled in once per guest.
import type { EventSettings } from '../../../service/records';
import { formatDate, formatDayMonth } from '../../guest/invitation/inviteFormat';

export const DEFAULT_REMINDER_TEXT =
  'Olá {nome}! Ainda não recebemos sua resposta para o casamento de {casal} em {data}. Confirme até {prazo}: {link do convite}';

export type ReminderValues = {
  name: string;
  coupleNames: string;
  /** The wedding day as shown ("09/05/2026"), or empty. */
  weddingDate: string;
  /** The deadline as shown ("10/04"), or empty when there is none. */
  deadline: string;
  link: string;
};

/** The event's part of the values; the guest's name and link come per guest. */
export function eventReminderValues(settings: EventSettings): Pick<ReminderValues, 'coupleNames' | 'weddingDate' | 'deadline'> {
  return {
    coupleNames: settings.couple_names ?? '',
    weddingDate: formatDate(settings.wedding_date),
    deadline: settings.rsvp_deadline ? formatDayMonth(settings.rsvp_deadline) : '',
  };
}

/**
 * Fills the placeholders. Without a deadline its clause (" até {prazo}") goes, and without a wedding date its
 * clause (" em {data}"), so the sentence still reads; a placeholder the text does not hold is simply not used.
 */
export function fillReminder(template: string, values: ReminderValues): string {
  let text = template;
  if (!values.deadline) text = text.replace(/\s*até \{prazo\}/g, '');
  if (!values.weddingDate) text = text.replace(/\s*em \{data\}/g, '');
  return text
    .replace(/\{nome\}/g, values.name)
    .replace(/\{casal\}/g, values.coupleNames)
    .replace(/\{data\}/g, values.weddingDate)
    .replace(/\{prazo\}/g, values.deadline)
    .replace(/\{link do convite\}/g, values.link);
}
