/** The gallery's rows of two, in the given order; with an odd count the last row holds one. */
export function rowsOfTwo<Item>(items: readonly Item[]): Item[][] {
  const rows: Item[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}
