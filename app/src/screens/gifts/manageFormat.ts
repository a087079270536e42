// Reading and writing the couple's gift and campaign forms and rows.

const CENTS_PER_REAL = 100;

/**
 * A whole number in base 10 read from the start of the text, as typed quantities are read: leading blanks and a
 * sign are allowed and reading stops at the first other character ("3 unidades" is 3, "2.5" is 2); null when no
 * digit comes first.
 */
export function readLeadingInteger(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** Whole cents as the shortest decimal text in reais with a point: 150000 is "1500", 10050 is "100.5". */
export function centsToDecimalText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(Math.round(cents));
  const whole = Math.floor(absolute / CENTS_PER_REAL);
  const fraction = String(absolute % CENTS_PER_REAL).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

const plainDecimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Whether a typed goal is plainly not above zero: with its first comma read as a point it is a plain decimal
 * number of zero or less. Other texts ("1.500,00") are left for the service to read.
 */
export function isGoalNotPositive(goal: string): boolean {
  const text = goal.trim().replace(',', '.');
  return plainDecimal.test(text) && Number(text) <= 0;
}

/** The couple sees every name; those who gave anonymously are marked as hidden from the guests. */
export function nameForCouple(name: string | null, isAnonymous = false): string {
  return isAnonymous ? `${name ?? ''} (anônimo p/ outros)` : (name ?? '');
}

export function takenLine(unitPriceFmt: string, taken: number, quantity: number): string {
  return `${unitPriceFmt} · ${taken}/${quantity} ${taken === 1 ? 'presenteado' : 'presenteados'}`;
}
