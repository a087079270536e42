import { DEFAULT_REMINDER_TEXT, eventReminderValues, fillReminder } from './reminderText';

const guest = { name: 'Rita Souza', link: 'http://localhost:8080/convite/tok-9' };

describe('the reminder text', () => {
  test.each([
    [
      'with a deadline',
      { couple_names: 'Ana & Bruno', wedding_date: '2027-05-09', rsvp_deadline: '2027-04-10' },
      'Olá Rita Souza! Ainda não recebemos sua resposta para o casamento de Ana & Bruno em 09/05/2027. Confirme até 10/04: http://localhost:8080/convite/tok-9',
    ],
    [
      'without a deadline the clause goes',
      { couple_names: 'Ana & Bruno', wedding_date: '2027-05-09', rsvp_deadline: null },
      'Olá Rita Souza! Ainda não recebemos sua resposta para o casamento de Ana & Bruno em 09/05/2027. Confirme: http://localhost:8080/convite/tok-9',
    ],
    [
      'without a wedding date nor a deadline (an older service)',
      { couple_names: 'Ana & Bruno' },
      'Olá Rita Souza! Ainda não recebemos sua resposta para o casamento de Ana & Bruno. Confirme: http://localhost:8080/convite/tok-9',
    ],
  ])('%s', (_case, settings, expected) => {
    expect(fillReminder(DEFAULT_REMINDER_TEXT, { ...eventReminderValues(settings), ...guest })).toBe(expected);
  });

  test('the couple’s own wording keeps its placeholders filled, every time they appear', () => {
    const values = { ...eventReminderValues({ couple_names: 'Ana & Bruno', rsvp_deadline: '2027-04-10' }), ...guest };
    expect(fillReminder('{nome}, {nome}: até {prazo}! {link do convite} {outro}', values)).toBe(
      'Rita Souza, Rita Souza: até 10/04! http://localhost:8080/convite/tok-9 {outro}',
    );
  });
});
