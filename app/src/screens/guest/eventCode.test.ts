import { eventCodeFromScan, normalizeEventCode } from './eventCode';

test.each([
  ['  Casal-Exemplo  ', 'casal-exemplo'],
  ['   ', ''],
])('normalizeEventCode(%p) is %p', (text, code) => {
  expect(normalizeEventCode(text)).toBe(code);
});

test.each([
  ['casamento://join?slug=casal-exemplo', 'casal-exemplo'],
  ['casamento://join?slug=casal-exemplo&role=admin', 'casal-exemplo'],
  ['casamento://join?slug=Casal%20Exemplo', 'Casal Exemplo'],
  ['https://example.com/evento?slug=joao-e-maria', 'joao-e-maria'],
  ['casamento://join?slug=', 'casamento://join?slug='],
  ['  https://example.com/convite  ', 'https://example.com/convite'],
  ['  casal-exemplo \n', 'casal-exemplo'],
  ['Casal Exemplo', 'Casal Exemplo'],
])('a scan of %p gives the code %p', (text, code) => {
  expect(eventCodeFromScan(text)).toBe(code);
});
