// Time left until the wedding moment, in whole days, hours, minutes and seconds.

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export const ZERO_COUNTDOWN: Countdown = { days: 0, hours: 0, minutes: 0, seconds: 0 };

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
// A stored time with seconds still names a moment, so it is read rather than dropped.
const TIME_PATTERN = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The local moment of "{date}T{time}:00", midnight when there is no time; null when either cannot be read. */
export function weddingMoment(weddingDate: string, weddingTime?: string | null): Date | null {
  const dateParts = DATE_PATTERN.exec(weddingDate.trim());
  const timeParts = TIME_PATTERN.exec(weddingTime ? weddingTime.trim() : '00:00');
  if (!dateParts || !timeParts) return null;
  const [year, month, day] = dateParts.slice(1).map(Number);
  const [hour, minute, second] = timeParts.slice(1).map((part) => Number(part ?? 0));
  if (hour > 23 || minute > 59 || second > 59) return null;
  const moment = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls 2026-02-31 over into March; such a date is unreadable, not another day.
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) return null;
  return moment;
}

export function calcCountdown(
  weddingDate: string | null | undefined,
  weddingTime: string | null | undefined,
  now: number = Date.now(),
): Countdown {
  if (!weddingDate) return ZERO_COUNTDOWN;
  const moment = weddingMoment(weddingDate, weddingTime);
  if (!moment) return ZERO_COUNTDOWN;
  const remaining = moment.getTime() - now;
  if (remaining <= 0) return ZERO_COUNTDOWN;
  const totalSeconds = Math.floor(remaining / 1000);
  return {
    days: Math.floor(totalSeconds / 86400),
    hours: Math.floor((totalSeconds % 86400) / 3600),
    minutes: Math.floor((totalSeconds % 3600) / 60),
    seconds: totalSeconds % 60,
  };
}

/** 7 shows as "07"; 120 stays "120". */
export function padCountdownValue(value: number): string {
  return String(value).padStart(2, '0');
}
