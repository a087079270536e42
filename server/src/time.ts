// Time stamps are kept as epoch milliseconds and shown in the event's own time zone; the wedding's date and time
// are stored as the texts the couple typed ("2026-11-21", "16:30").

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone and kind, kept: building one costs far more than using it. */
function formatterFor(timeZone: string, withSeconds: boolean): Intl.DateTimeFormat {
  const key = `${withSeconds ? 's' : 'm'} ${timeZone}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      ...(withSeconds ? { second: '2-digit' } : {}),
      hourCycle: 'h23',
    });
    formatters.set(key, format);
  }
  return format;
}

function partsIn(ms: number, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone, true).formatToParts(new Date(ms))) parts[part.type] = part.value;
  return parts;
}

/** "YYYY-MM-DD HH:MM:SS", the wire form of record time stamps. */
export function formatTimestamp(ms: number, timeZone: string): string {
  const p = partsIn(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "20/12/2025 às 18:30", for messages shown to people (the door says it on every repeated scan). */
export function formatDayAndTime(ms: number, timeZone: string): string {
  const format = formatterFor(timeZone, false);
  // One string, "20/12/2025, 18:30": a fifth of the cost of taking it apart into parts.
  const text = format.format(ms);
  return `${text.slice(0, 10)} às ${text.slice(-5)}`;
}

export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

type CalendarDate = { year: number; month: number; day: number };
type ClockTime = { hour: number; minute: number };

/** A real calendar day written as YYYY-MM-DD, or null. */
export function parseCalendarDate(text: string | null): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** A time of day written as HH:MM (00:00 to 23:59), or null. */
export function parseClockTime(text: string | null): ClockTime | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text?.trim() ?? '');
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** Minutes the zone is ahead of UTC at the given instant. */
function zoneOffsetMinutes(instant: number, timeZone: string): number {
  const p = partsIn(instant, timeZone);
  const wallClock = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return Math.round((wallClock - instant) / 60000);
}

/** The UTC instant at which the zone's clocks show the given wall-clock time. */
export function zonedWallClockToUtc(wall: CalendarDate & ClockTime, timeZone: string): Date {
  const asIfUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  let instant = asIfUtc - zoneOffsetMinutes(asIfUtc, timeZone) * 60000;
  // A second pass settles times next to a daylight-saving change.
  instant = asIfUtc - zoneOffsetMinutes(instant, timeZone) * 60000;
  return new Date(instant);
}
