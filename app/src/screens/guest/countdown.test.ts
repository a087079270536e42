import { calcCountdown, padCountdownValue, ZERO_COUNTDOWN } from './countdown';

const SECOND = 1000;
const DAY = 86400 * SECOND;
const weddingAt = new Date(2026, 4, 9, 18, 30, 0).getTime();
const midnightOfDay = new Date(2026, 4, 9, 0, 0, 0).getTime();

describe('calcCountdown', () => {
  test.each([
    ['150 days before', weddingAt - 150 * DAY, { days: 150, hours: 0, minutes: 0, seconds: 0 }],
    ['a mixed remainder', weddingAt - (2 * DAY + 3 * 3600 * SECOND + 4 * 60 * SECOND + 5 * SECOND), { days: 2, hours: 3, minutes: 4, seconds: 5 }],
    ['part of a second rounds down', weddingAt - 1999, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    ['at the moment', weddingAt, ZERO_COUNTDOWN],
    ['one second past', weddingAt + SECOND, ZERO_COUNTDOWN],
  ])('%s', (_label, now, expected) => {
    expect(calcCountdown('2026-05-09', '18:30', now)).toEqual(expected);
  });

  test.each([null, undefined, ''])('without a time (%p) counts to local midnight of the day', (time) => {
    expect(calcCountdown('2026-05-09', time, midnightOfDay - 90 * SECOND)).toEqual({ days: 0, hours: 0, minutes: 1, seconds: 30 });
  });

  it('reads a stored time with seconds as that moment', () => {
    expect(calcCountdown('2026-05-09', '18:30:00', weddingAt - 61 * SECOND)).toEqual({ days: 0, hours: 0, minutes: 1, seconds: 1 });
  });

  test.each<[string | null, string | null]>([
    [null, '18:30'],
    ['', '18:30'],
    ['09/05/2026', null],
    ['2026-02-31', null],
    ['2026-05-09', '25:00'],
    ['2026-05-09', 'à tarde'],
  ])('shows zeros for date %p and time %p', (date, time) => {
    expect(calcCountdown(date, time, weddingAt - 10 * DAY)).toEqual(ZERO_COUNTDOWN);
  });
});

test.each([
  [0, '00'],
  [7, '07'],
  [59, '59'],
  [120, '120'],
])('padCountdownValue(%p) is %p', (value, text) => {
  expect(padCountdownValue(value)).toBe(text);
});
