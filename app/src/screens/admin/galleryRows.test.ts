import { rowsOfTwo } from './galleryRows';

describe('rowsOfTwo', () => {
  test.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [[1, 2, 3], [[1, 2], [3]]],
    [[1, 2, 3, 4, 5], [[1, 2], [3, 4], [5]]],
  ])('%j gives %j', (items, rows) => {
    expect(rowsOfTwo(items)).toEqual(rows);
  });
});
