import { parseLink } from './openAddress';

test.each([
  ['casamento://join?slug=casal-exemplo', { hostname: 'join', path: null, query: { slug: 'casal-exemplo' } }],
  ['casamento://join?slug=%20Casal%20&role=admin', { hostname: 'join', path: null, query: { slug: ' Casal ', role: 'admin' } }],
  ['casamento://join?slug=a+b&slug=second', { hostname: 'join', path: null, query: { slug: 'a b' } }],
  ['casamento://join?flag', { hostname: 'join', path: null, query: { flag: '' } }],
  ['casamento:///join', { hostname: null, path: 'join', query: {} }],
  ['https://Example.com/c/casal/convite?token=x#top', { hostname: 'example.com', path: 'c/casal/convite', query: { token: 'x' } }],
])('parses %s', (url, parsed) => {
  expect(parseLink(url)).toEqual(parsed);
});

test.each(['', 'join?slug=x', 'casamento://join?slug=%E0%A4%A'])('throws on %j', (url) => {
  expect(() => parseLink(url)).toThrow();
});
