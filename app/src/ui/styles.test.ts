import { withAlpha } from './styles';

test.each([
  [0.5, '#C6A96B80'],
  [0.07, '#C6A96B12'],
  [0.3, '#C6A96B4D'],
  [1, '#C6A96BFF'],
  [0, '#C6A96B00'],
  [1.5, '#C6A96BFF'],
])('withAlpha at %p gives %s', (opacity, tinted) => {
  expect(withAlpha('#C6A96B', opacity)).toBe(tinted);
});

test.each(['rgba(0, 0, 0, 0.6)', '#C6A96B80', '#fff'])('withAlpha refuses %s', (colour) => {
  expect(() => withAlpha(colour, 0.5)).toThrow('#RRGGBB');
});
