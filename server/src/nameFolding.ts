// How names are compared. It imports nothing, so the database layer can register it as SQL's `fold_name`.

/** Lower case, accents and repeated blanks removed: how names are compared. */
export function normalizeName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
