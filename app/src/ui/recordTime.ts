import type { TimeStamp } from '../service/records';

export type RecordTimeOptions = {
  /** Two-digit year after day and month ("05/03/24, 14:30"); without it "05/03, 14:30". */
  withYear?: boolean;
};

const dayAndTime = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const dayYearAndTime = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * A record's time stamp ("YYYY-MM-DD HH:MM:SS", the event's clock time) as pt-BR shows it: the clock time is
 * kept, with no change of time zone. An empty or missing stamp gives an empty text; one that is not a date is
 * shown as it came.
 */
export function formatRecordTime(stamp: TimeStamp | null | undefined, options: RecordTimeOptions = {}): string {
  if (!stamp) return '';
  // Without a zone, the date-time form is read in the phone's own zone, so the clock time stays as written.
  const moment = new Date(stamp.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return stamp;
  return (options.withYear ? dayYearAndTime : dayAndTime).format(moment);
}
