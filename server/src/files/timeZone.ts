/** Minutes the zone is ahead of UTC at the given instant. */
function zoneOffsetMinutes(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value);
  const wallClock = Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'), field('second'));
  return Math.round((wallClock - instant) / 60000);
}

export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

/** The UTC instant at which the zone's clocks show the given wall-clock time. */
export function zonedWallClockToUtc(wall: WallClock, timeZone: string): Date {
  const asIfUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  let instant = asIfUtc - zoneOffsetMinutes(asIfUtc, timeZone) * 60000;
  // A second pass settles times next to a daylight-saving change.
  instant = asIfUtc - zoneOffsetMinutes(instant, timeZone) * 60000;
  return new Date(instant);
}
