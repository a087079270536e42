import type { GuestListItem } from '../../service/records';
import { filterGuests, importSummary, prepareGuests, type GuestFilters } from './guestListFilter';

function guest(id: number, full_name: string, rsvp_status: string, bride_or_groom: GuestListItem['bride_or_groom']): GuestListItem {
  return { id, full_name, rsvp_status: rsvp_status as GuestListItem['rsvp_status'], bride_or_groom, guest_group: 'amigo', invitation_token: `t${id}` };
}

const guests = prepareGuests([
  guest(1, 'Ana Paula', 'confirmado', 'noiva'),
  guest(2, 'Juliana', 'pendente', 'noivo'),
  guest(3, 'Mariana Costa', 'confirmado', 'noivo'),
  guest(4, 'José Souza', 'recusado', 'noiva'),
  guest(5, 'Bruno Lima', 'talvez', 'noiva'),
  guest(6, 'Luana', 'confirmado', 'noiva'),
]);

const all: GuestFilters = { search: '', status: 'todos', side: 'todos' };

describe('filterGuests', () => {
  test.each<[string, Partial<GuestFilters>, number[]]>([
    ['no filter keeps the service order', {}, [1, 2, 3, 4, 5, 6]],
    ['"ana" is a plain substring', { search: 'ana' }, [1, 2, 3, 6]],
    ['"ANA" finds the same', { search: 'ANA' }, [1, 2, 3, 6]],
    ['"ana " is not trimmed', { search: 'ana ' }, [1, 3]],
    ['accents are not folded', { search: 'jose' }, []],
    ['the accented text finds the name', { search: 'josé' }, [4]],
    ['status "confirmado"', { status: 'confirmado' }, [1, 3, 6]],
    ['confirmed guests of the bride', { status: 'confirmado', side: 'noiva' }, [1, 6]],
    ['an unknown status shows only under "todos"', { side: 'noiva' }, [1, 4, 5, 6]],
    ['an unknown status is hidden under "pendente"', { status: 'pendente', side: 'noiva' }, []],
    ['search, status and side together', { search: 'an', status: 'confirmado', side: 'noivo' }, [3]],
  ])('%s', (_case, filters, ids) => {
    expect(filterGuests(guests, { ...all, ...filters }).map((shown) => shown.id)).toEqual(ids);
  });
});

describe('importSummary', () => {
  test('without errors it is the count alone', () => {
    expect(importSummary({ created: 3, errors: [] })).toBe('3 convidado(s) importado(s).');
  });

  test('an answer that did not count reports the import as done', () => {
    expect(importSummary({ created: null, errors: [] })).toBe('Importação concluída.');
  });

  test('seven errors show the first five after an empty line and "Erros:"', () => {
    const errors = Array.from({ length: 7 }, (_, index) => `linha ${index + 2}: nome vazio`);
    expect(importSummary({ created: 2, errors })).toBe(
      ['2 convidado(s) importado(s).', '', 'Erros:', ...errors.slice(0, 5)].join('\n'),
    );
  });
});
