// How the service's record stamps and lower-case codes read on screen. The stamps ("2026-03-05 14:07:00") are
// the event's own clock time, so the clock time they state is the one shown, whatever the phone's zone.

const wireStamp = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const parts = { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
const partsWithYear = { ...parts, year: '2-digit' } as const;

// The stamp's clock time is carried as a UTC time and shown in UTC, so the phone's own zone (and a change of it
// while the app runs) never shifts it.
const clockFormat = new Intl.DateTimeFormat('pt-BR', { ...parts, timeZone: 'UTC' });
const clockFormatWithYear = new Intl.DateTimeFormat('pt-BR', { ...partsWithYear, timeZone: 'UTC' });

type ReadStamp = { kind: 'clock'; utc: Date } | { kind: 'instant'; date: Date };

function readStamp(stamp: string): ReadStamp | null {
  const text = stamp.trim().replace(' ', 'T');
  const match = wireStamp.exec(text);
  if (!match) {
    // Any other form the platform can read (one with a zone, say) is an instant, shown in the phone's zone.
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : { kind: 'instant', date };
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls 2026-02-30 over into March and 24:00 into the next day; such a stamp is no real time.
  const sameClock =
    utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day && utc.getUTCHours() === hour && utc.getUTCMinutes() === minute;
  return sameClock ? { kind: 'clock', utc } : null;
}

/**
 * A record stamp as "05/03/26 14:07" (with the year) or "05/03 14:07", with the separators of the platform's
 * pt-BR locale data. An empty stamp gives an empty text; one that cannot be read as a time is shown unchanged.
 */
export function formatRecordTime(stamp: string | null | undefined, options: { withYear?: boolean } = {}): string {
  if (!stamp || stamp.trim() === '') return '';
  const read = readStamp(stamp);
  if (!read) return stamp;
  if (read.kind === 'clock') return (options.withYear ? clockFormatWithYear : clockFormat).format(read.utc);
  return read.date.toLocaleString('pt-BR', options.withYear ? partsWithYear : parts);
}

/** The first letter of every word in capitals ("padrinho da noiva" reads "Padrinho Da Noiva"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_whole, space: string, letter: string) => space + letter.toUpperCase());
}
