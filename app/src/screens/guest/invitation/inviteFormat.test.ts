import {
  answerDeadline,
  defaultInvitationMessage,
  formatDate,
  formatDayMonth,
  groupBadge,
  invitationMessage,
  rsvpStatusPresentation,
  stripHtml,
} from './inviteFormat';

describe('groupBadge', () => {
  test.each([
    ['AMIGOS', 'noiva', 'Amigos da noiva'],
    ['família', '', 'Família do noivo'],
    ['padrinho', 'noivo', 'Padrinho do noivo'],
    ['madrinha', 'Noiva', 'Madrinha do noivo'],
    ['convidado', null, 'Convidado do noivo'],
  ])('%s on side %s gives %s', (group, side, badge) => {
    expect(groupBadge(group, side)).toBe(badge);
  });

  test.each([[''], [null], [undefined]])('group %p gives no badge', (group) => {
    expect(groupBadge(group, 'noiva')).toBeNull();
  });
});

describe('formatDate', () => {
  test.each([
    ['2026-05-09', '09/05/2026'],
    ['09/05/2026', '09/05/2026'],
    ['2026-05', '2026-05'],
    ['2026-05-09-01', '2026-05-09-01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p shows as %p', (date, shown) => {
    expect(formatDate(date)).toBe(shown);
  });
});

describe('the answer deadline', () => {
  test.each([
    ['2027-04-10', '10/04'],
    ['10/04/2027', '10/04/2027'],
  ])('%p shows as %p', (date, shown) => {
    expect(formatDayMonth(date)).toBe(shown);
  });

  test.each([
    ['no field at all', {}, { kind: 'none' }],
    ['no deadline', { rsvp_closed: false, settings: { rsvp_deadline: null } }, { kind: 'none' }],
    ['ahead', { rsvp_closed: false, settings: { rsvp_deadline: '2027-04-10' } }, { kind: 'until', day: '10/04' }],
    ['passed', { rsvp_closed: true, settings: { rsvp_deadline: '2027-04-10' } }, { kind: 'closed' }],
    ['passed and reopened', { rsvp_closed: false, rsvp_reopened: true, settings: { rsvp_deadline: '2027-04-10' } }, { kind: 'none' }],
  ] as const)('%s', (_case, fields, expected) => {
    expect(answerDeadline({ settings: {}, ...fields })).toEqual(expected);
  });
});

describe('stripHtml', () => {
  test.each([
    ['four line breaks leave one empty line', 'Primeira frase.<br><br/><BR /><br  >Segunda frase.', 'Primeira frase.\n\nSegunda frase.'],
    ['paragraphs end in line breaks', '<p class="x">Um</p><P>Dois</P>', 'Um\nDois'],
    ['bold tags vanish', 'Venha <b>celebrar</b> <strong>conosco</strong>', 'Venha celebrar conosco'],
    ['non-breaking space is a plain space', 'Maria&nbsp;e&nbsp;João', 'Maria e João'],
    ['entities in order: escaped lt ends as a less-than sign', 'a &amp;lt; b &lt;3 &gt; c', 'a < b <3 > c'],
    ['outer white space trimmed', '  <p>  Olá  </p>\n\n', 'Olá'],
    ['plain text unchanged', 'Sem marcação', 'Sem marcação'],
    ['escaped tags are not removed as tags', '&lt;b&gt;texto&lt;/b&gt;', '<b>texto</b>'],
  ])('%s', (_case, html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});

describe('invitationMessage', () => {
  test.each([[null], [undefined], [''], ['<p></p><br>']])('an empty message %p shows the default text', (message) => {
    expect(invitationMessage(message)).toBe(defaultInvitationMessage);
  });

  test('a message with text is stripped', () => {
    expect(invitationMessage('<p>Contamos com você!</p>')).toBe('Contamos com você!');
  });
});

describe('rsvpStatusPresentation', () => {
  test.each([
    ['pendente', 'Aguardando resposta', 'warning'],
    ['confirmado', 'Presença confirmada', 'success'],
    ['recusado', 'Presença recusada', 'danger'],
    ['talvez', 'Aguardando resposta', 'warning'],
    ['constructor', 'Aguardando resposta', 'warning'],
    [null, 'Aguardando resposta', 'warning'],
  ])('%p is shown as %s in %s', (status, label, colorRole) => {
    expect(rsvpStatusPresentation(status)).toMatchObject({ label, colorRole });
  });
});
