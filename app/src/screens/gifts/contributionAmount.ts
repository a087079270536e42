// The contribution form refuses only what is plainly not a positive amount; the service reads the rest.

// An optional sign, digits and at most one decimal point.
const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * True when the typed amount must be refused with "Digite um valor válido.": nothing typed, or a number
 * (its first comma read as a point) that is zero or less. A text that does not read as one number, such as
 * "1.000,00", goes to the service as typed.
 */
export function isRefusedAmount(typed: string): boolean {
  const amount = typed.trim();
  if (amount === '') return true;
  const forCheck = amount.replace(',', '.');
  return DECIMAL_NUMBER.test(forCheck) && Number(forCheck) <= 0;
}
