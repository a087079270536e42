import { capitalizeWords, formatRecordTime } from './recordFormat';

describe('formatRecordTime', () => {
  // The separator between date and time comes from the platform's pt-BR data: a blank or a comma and a blank.
  test.each([
    ['2026-03-05 14:07:00', true, /^05\/03\/26,? 14:07$/],
    ['2026-03-05 14:07:00', false, /^05\/03,? 14:07$/],
    ['2026-12-31 00:05:59', true, /^31\/12\/26,? 00:05$/],
    ['2026-03-05 23:59', false, /^05\/03,? 23:59$/],
    ['2026-03-05T09:30:00', false, /^05\/03,? 09:30$/],
  ])('%s (with year: %s)', (stamp, withYear, shown) => {
    expect(formatRecordTime(stamp, { withYear })).toMatch(shown);
  });

  test.each([
    ['empty', '', ''],
    ['blank', '   ', ''],
    ['missing', null, ''],
    ['unreadable', 'ontem à noite', 'ontem à noite'],
    ['an impossible day', '2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['an impossible hour', '2026-03-05 24:10:00', '2026-03-05 24:10:00'],
  ])('%s stamp', (_case, stamp, shown) => {
    expect(formatRecordTime(stamp, { withYear: true })).toBe(shown);
  });

  test('the stamp’s clock time is shown whatever the phone’s zone', () => {
    const zone = process.env.TZ;
    try {
      for (const other of ['Asia/Tokyo', 'America/Los_Angeles', 'UTC']) {
        process.env.TZ = other;
        expect(formatRecordTime('2026-03-05 23:30:00', { withYear: true })).toMatch(/^05\/03\/26,? 23:30$/);
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('capitalizeWords', () => {
  test.each([
    ['padrinho', 'Padrinho'],
    ['duplicou convidado', 'Duplicou Convidado'],
    ['amigo  da noiva', 'Amigo  Da Noiva'],
    ['família', 'Família'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});
