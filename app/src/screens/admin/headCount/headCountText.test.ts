import type { HeadCount } from '../../../service/records';
import { groupLabel, headCountShareText, sideLabel } from './headCountText';

const count: HeadCount = {
  confirmed_guests: 3,
  confirmed_people: 5,
  by_side: [
    { key: 'noivo', people: 2 },
    { key: null, people: 3 },
  ],
  by_group: [
    { key: 'familia', people: 4 },
    { key: '', people: 1 },
  ],
  pending_guests: 2,
  pending_people_min: 2,
  pending_people_max: 5,
  dietary_notes: [{ full_name: 'Rita Souza', notes: 'vegana', people: 1 }],
};

describe('the caterer’s text', () => {
  test('figures first, then each dietary note by name', () => {
    expect(headCountShareText(count, 'Ana & Bruno')).toBe(
      [
        'Contagem para o buffet — Ana & Bruno',
        '',
        'Confirmados: 5 pessoas (3 convidado(s) e 2 acompanhante(s))',
        'Por lado: Noivo 2, Sem lado 3',
        'Por grupo: Família 4, Sem grupo 1',
        'Sem resposta: 2 convidado(s), de 2 a 5 pessoas',
        '',
        'Restrições alimentares:',
        '• Rita Souza (1 pessoa): vegana',
      ].join('\n'),
    );
  });

  test('an event with nobody pending and no notes says only the confirmed', () => {
    const quiet = { ...count, by_side: [], by_group: [], pending_guests: 0, pending_people_min: 0, pending_people_max: 0, dietary_notes: [] };
    expect(headCountShareText(quiet, null)).toBe('Contagem para o buffet\n\nConfirmados: 5 pessoas (3 convidado(s) e 2 acompanhante(s))');
  });

  test.each([
    [sideLabel('noiva'), 'Noiva'],
    [sideLabel(null), 'Sem lado'],
    [sideLabel('outro'), 'Sem lado'],
    [groupLabel('padrinho'), 'Padrinho'],
    [groupLabel(''), 'Sem grupo'],
  ])('label %p', (label, expected) => expect(label).toBe(expected));
});
