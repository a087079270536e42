import { createEvent, type EventAttributes } from 'ics';
import { parseCalendarDate, parseClockTime, zonedWallClockToUtc } from '../time';

type CalendarEventInput = {
  slug: string;
  origin: string;
  coupleNames: string | null;
  weddingDate: string | null;
  weddingTime: string | null;
  venueName: string | null;
  venueAddress: string | null;
  timeZone: string;
  durationHours: number;
};

function dayAfter(date: { year: number; month: number; day: number }): [number, number, number] {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
}

function joinPresent(parts: (string | null)[], separator: string): string {
  return parts.map((part) => part?.trim() ?? '').filter(Boolean).join(separator);
}

/**
 * The iCalendar text of the wedding, or null while the date is not set.
 * A timed event is written as a UTC instant computed in the couple's zone, so every calendar shows the right hour;
 * X-WR-TIMEZONE names that zone for calendars that display it.
 */
export function buildWeddingCalendar(input: CalendarEventInput): string | null {
  const date = parseCalendarDate(input.weddingDate);
  if (!date) return null;
  const time = parseClockTime(input.weddingTime);
  const coupleNames = input.coupleNames?.replace(/\s+/g, ' ').trim();
  const common = {
    uid: `casamento-${input.slug}@${new URL(input.origin).host}`,
    productId: 'convite-casamento/ics',
    title: coupleNames ? `Casamento de ${coupleNames}` : 'Casamento',
    location: joinPresent([input.venueName, input.venueAddress], ' - ') || undefined,
    status: 'CONFIRMED' as const,
    busyStatus: 'BUSY' as const,
  };
  const event: EventAttributes = time
    ? {
        ...common,
        start: zonedWallClockToUtc({ ...date, ...time }, input.timeZone).getTime(),
        startInputType: 'utc',
        startOutputType: 'utc',
        duration: { hours: input.durationHours },
        description: `Horário local: ${input.weddingTime?.trim()} (${input.timeZone})`,
      }
    : { ...common, start: [date.year, date.month, date.day], end: dayAfter(date) };
  const { error, value } = createEvent(event);
  if (error || !value) throw error ?? new Error('calendar event could not be built');
  return value.replace(/^VERSION:2\.0\r\n/m, `VERSION:2.0\r\nX-WR-TIMEZONE:${input.timeZone}\r\n`);
}
