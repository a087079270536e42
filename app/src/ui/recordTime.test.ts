import { formatRecordTime } from './recordTime';

describe('formatRecordTime', () => {
  it.each([
    ['2024-03-05 14:30:00', {}, '05/03, 14:30'],
    ['2024-12-31 00:05:59', {}, '31/12, 00:05'],
    ['2024-03-05 09:07:00', { withYear: true }, '05/03/24, 09:07'],
    // The stamp is the event's clock time: late evening does not move to the next day.
    ['2024-06-01 23:59:00', {}, '01/06, 23:59'],
  ])('shows %s as pt-BR', (stamp, options, shown) => {
    expect(formatRecordTime(stamp, options)).toBe(shown);
  });

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['ontem à noite', 'ontem à noite'],
  ])('gives %p as %p', (stamp, shown) => {
    expect(formatRecordTime(stamp)).toBe(shown);
  });
});
