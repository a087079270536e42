// How the service's record stamps and lower-case codes read on screen. The stamps ("2026-03-05 14:07:00") are
// the event's own clock time, so they are read as local time and shown without any zone conversion.

const wireStamp = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const withYearFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const withoutYearFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function readStamp(stamp: string): Date | null {
  const text = stamp.trim().replace(' ', 'T');
  const match = wireStamp.exec(text);
  if (!match) {
    // Any other form the platform can read (one with a zone, say) is still a time.
    const parsed = new Date(text);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls 2026-02-30 over into March; such a stamp is not a real time.
  const sameClock = date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute;
  return sameClock ? date : null;
}

/**
 * A record stamp as "05/03/26 14:07" (with the year) or "05/03 14:07", with the separators of the platform's
 * pt-BR locale data. An empty stamp gives an empty text; one that cannot be read as a time is shown unchanged.
 */
export function formatRecordTime(stamp: string | null | undefined, options: { withYear?: boolean } = {}): string {
  if (!stamp || stamp.trim() === '') return '';
  const date = readStamp(stamp);
  if (!date) return stamp;
  return (options.withYear ? withYearFormat : withoutYearFormat).format(date);
}

/** The first letter of every word in capitals ("padrinho da noiva" reads "Padrinho Da Noiva"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_whole, space: string, letter: string) => space + letter.toUpperCase());
}
