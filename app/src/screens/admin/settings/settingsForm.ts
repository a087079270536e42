// The settings tab's form: how the stored event fills it, what saving sends, and the checks of its account tools.
import { PASSWORD_MIN_LENGTH, characterCount, type BackupDocument, type EventSettings, type SettingsWrite } from '../../../service/records';

export type EventForm = {
  coupleNames: string;
  weddingDate: string;
  weddingTime: string;
  venueName: string;
  venueAddress: string;
  mainMessage: string;
  countdownOn: boolean;
  rsvpOn: boolean;
  /** The answer deadline as typed; null where the service keeps none (the field is then neither shown nor sent). */
  rsvpDeadline: string | null;
};

/** What the form shows before (or without) a load: empty texts, both features on. */
export const emptyEventForm: EventForm = {
  coupleNames: '',
  weddingDate: '',
  weddingTime: '',
  venueName: '',
  venueAddress: '',
  mainMessage: '',
  countdownOn: true,
  rsvpOn: true,
  rsvpDeadline: null,
};

/** A null or missing text reads as empty; the two features as the service's flags. */
export function eventFormOf(settings: EventSettings): EventForm {
  return {
    coupleNames: settings.couple_names ?? '',
    weddingDate: settings.wedding_date ?? '',
    weddingTime: settings.wedding_time ?? '',
    venueName: settings.venue_name ?? '',
    venueAddress: settings.venue_address ?? '',
    mainMessage: settings.main_message ?? '',
    countdownOn: settings.enable_countdown === true,
    rsvpOn: settings.enable_rsvp === true,
    rsvpDeadline: settings.rsvp_deadline === undefined ? null : (settings.rsvp_deadline ?? ''),
  };
}

/** Texts as typed, untrimmed; updateSettings sends the empty optional ones as null. */
export function settingsWriteOf(form: EventForm): SettingsWrite {
  return {
    couple_names: form.coupleNames,
    wedding_date: form.weddingDate,
    wedding_time: form.weddingTime,
    venue_name: form.venueName,
    venue_address: form.venueAddress,
    main_message: form.mainMessage,
    enable_countdown: form.countdownOn,
    enable_rsvp: form.rsvpOn,
    ...(form.rsvpDeadline === null ? {} : { rsvp_deadline: form.rsvpDeadline }),
  };
}

export type PasswordFields = { current: string; next: string; confirmation: string };

/** The first reason to refuse a password change before asking the service, or null when there is none. */
export function passwordChangeProblem({ current, next, confirmation }: PasswordFields): string | null {
  if (current === '' || next === '' || confirmation === '') return 'Preencha todos os campos.';
  if (next !== confirmation) return 'A nova senha e a confirmação não coincidem.';
  if (characterCount(next) < PASSWORD_MIN_LENGTH) return `A nova senha deve ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres.`;
  return null;
}

/** Only an empty title is replaced; one of blanks goes as typed. */
export function pushTitleOf(typed: string): string {
  return typed === '' ? 'Mensagem do Casal' : typed;
}

/** How many guests a backup holds; an answer without the list counts none. */
export function backupGuestCount(answer: Partial<BackupDocument> | undefined): number {
  const guests = answer?.backup?.guests;
  return Array.isArray(guests) ? guests.length : 0;
}

/** The stored token's status line; the dots are middle dots and a missing last four leaves nothing after them. */
export function tokenStatusLine(last4: string | null): string {
  return `✓ Configurado (terminando em ····${last4 ?? ''})`;
}
