import { capitalizeWords } from './capitalizeWords';

test.each([
  ['padrinho', 'Padrinho'],
  ['duplicou convidado', 'Duplicou Convidado'],
  ['amigo  da noiva', 'Amigo  Da Noiva'],
  ['família', 'Família'],
  ['', ''],
])('%j reads %j', (text, shown) => {
  expect(capitalizeWords(text)).toBe(shown);
});
