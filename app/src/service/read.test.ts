import { answeredFlag, flag } from './read';

test.each<[unknown, boolean, boolean | null]>([
  [true, true, true],
  [1, true, true],
  [false, false, false],
  [0, false, false],
  [null, false, null],
  [undefined, false, null],
  ['1', false, null],
  ['true', false, null],
])('flag %p reads as %p, and as an answer %p', (wire, truth, answer) => {
  expect(flag(wire)).toBe(truth);
  expect(answeredFlag(wire)).toBe(answer);
});
