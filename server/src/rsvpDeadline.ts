// The guests' answer deadline. It names a day of the event's calendar: answers close when that day ends in the
// event's time zone, whatever zone the guest's phone is in. Days are compared as calendar dates, so a
// daylight-saving change at midnight never moves the closing time.
import { formatTimestamp, parseCalendarDate } from './time';

export const DEADLINE_PASSED_MESSAGE = 'O prazo para confirmar terminou. Fale com os noivos.';

/** How long a reopened answer stays open. */
export const REOPEN_MS = 48 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Today's date in the zone, "YYYY-MM-DD". */
function todayIn(now: number, timeZone: string): string {
  return formatTimestamp(now, timeZone).slice(0, 10);
}

function daysSinceEpoch(date: { year: number; month: number; day: number }): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

/** Days from today to the deadline (0 on its last day, negative once passed), or null without one. */
export function daysLeftTo(deadline: string | null, timeZone: string, now: number): number | null {
  const last = parseCalendarDate(deadline);
  const today = parseCalendarDate(todayIn(now, timeZone));
  if (!last || !today) return null;
  return daysSinceEpoch(last) - daysSinceEpoch(today);
}

export function deadlinePassed(deadline: string | null, timeZone: string, now: number): boolean {
  const days = daysLeftTo(deadline, timeZone, now);
  return days !== null && days < 0;
}

export interface AnswerWindow {
  /** Answers and changes are refused. */
  closed: boolean;
  /** End of a running reopening, or null. */
  reopenedUntil: number | null;
}

/** Whether one guest may answer now: before the deadline, or inside a reopening the couple granted. */
export function answerWindow(
  couple: { rsvp_deadline: string | null; time_zone: string },
  guest: { rsvp_reopened_until: number | null },
  now: number,
): AnswerWindow {
  const reopenedUntil = guest.rsvp_reopened_until !== null && guest.rsvp_reopened_until > now ? guest.rsvp_reopened_until : null;
  return { closed: deadlinePassed(couple.rsvp_deadline, couple.time_zone, now) && reopenedUntil === null, reopenedUntil };
}
