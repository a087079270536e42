import type { GiftDonor } from '../../service/records';
import { availabilityLine, donorsLine } from './giftLines';

const named = (guest_name: string): GiftDonor => ({ guest_name, is_anonymous: false });
const hidden: GiftDonor = { guest_name: null, is_anonymous: true };

describe('donorsLine', () => {
  test.each<[string, GiftDonor[], string | null]>([
    ['nobody', [], null],
    ['one named donor', [named('Paula')], '🎁 Paula'],
    ['a named and an anonymous donor', [named('Paula'), hidden], '🎁 Paula, 1 anônimo'],
    ['two anonymous donors', [hidden, hidden], '🎁 2 anônimos'],
    ['exactly three named donors: no tail', [named('Paula'), named('Quim'), named('Rita')], '🎁 Paula, Quim, Rita'],
    ['four named donors: the tail with 1', [named('Paula'), named('Quim'), named('Rita'), named('Sara')], '🎁 Paula, Quim, Rita e mais 1'],
    [
      'five named and two anonymous: the anonymous piece before the tail',
      [named('Paula'), hidden, named('Quim'), named('Rita'), named('Sara'), hidden, named('Tiago')],
      '🎁 Paula, Quim, Rita, 2 anônimos e mais 2',
    ],
    ['a donor not hidden but without a name counts as anonymous', [named(''), { guest_name: null }], '🎁 2 anônimos'],
    ['a hidden donor whose name the service still sent', [{ guest_name: 'Marcos', is_anonymous: true }], '🎁 1 anônimo'],
  ])('%s', (_case, donors, line) => {
    expect(donorsLine({ donors })).toBe(line);
  });
});

describe('availabilityLine', () => {
  test.each([
    { available: 1, quantity: 1, sold_out: false, line: '1 de 1 disponível' },
    { available: 0, quantity: 2, sold_out: false, line: '0 de 2 disponíveis' },
    { available: 1, quantity: 2, sold_out: false, line: '1 de 2 disponíveis' },
    { available: 1, quantity: 5, sold_out: false, line: '1 de 5 disponíveis' },
    { available: 0, quantity: 1, sold_out: true, line: 'Esgotado' },
    { available: 0, quantity: 3, sold_out: true, line: 'Esgotado' },
  ])('$available of $quantity (sold out: $sold_out) reads "$line"', ({ line, ...gift }) => {
    expect(availabilityLine(gift)).toBe(line);
  });
});
