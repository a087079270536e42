// Money travels as integer cents everywhere inside the service; reais only appear in typed text and in `_fmt` fields.

type AmountParse = { ok: true; cents: number } | { ok: false; message: string };

const MAX_INTEGER_DIGITS = 9; // below R$ 1 bilhão keeps every sum of cents a safe integer

const MESSAGE_EMPTY = 'Informe um valor.';
const MESSAGE_INVALID = 'Valor inválido. Use só números, com vírgula ou ponto nos centavos (ex.: 150,00).';
const MESSAGE_DECIMALS = 'Use no máximo duas casas decimais (ex.: 150,00).';
const MESSAGE_NOT_POSITIVE = 'O valor precisa ser maior que zero.';
const MESSAGE_TOO_LARGE = 'Valor acima do limite permitido.';

/**
 * Reads an amount typed in reais: "150,00", "1500.5", ",50", "1.500,00", "1,500.00", "R$ 20".
 * With both separators present the last one marks the cents; with only one kind, a single separator marks the
 * cents and a repeated one groups thousands ("1.500.000"). "1.500" is refused rather than guessed, since it
 * means 1500 to most people here and 1.5 to the decimal-point convention the app also accepts.
 */
export function parseReaisToCents(input: string): AmountParse {
  const text = input.trim().replace(/^R\$\s*/i, '');
  if (text === '') return { ok: false, message: MESSAGE_EMPTY };
  if (/^[-−]/.test(text)) return { ok: false, message: MESSAGE_NOT_POSITIVE };
  const cleaned = text.replace(/^\+/, '');
  if (!/^[\d.,]+$/.test(cleaned) || !/\d/.test(cleaned)) return { ok: false, message: MESSAGE_INVALID };

  const split = splitIntegerAndFraction(cleaned);
  if (!split.ok) return split;
  const { integerPart, fractionPart } = split;

  const integerDigits = integerPart.replace(/^0+(?=\d)/, '');
  if (integerDigits.length > MAX_INTEGER_DIGITS) return { ok: false, message: MESSAGE_TOO_LARGE };
  const cents = Number(integerDigits || '0') * 100 + Number(fractionPart.padEnd(2, '0'));
  if (cents <= 0) return { ok: false, message: MESSAGE_NOT_POSITIVE };
  return { ok: true, cents };
}

type Split = { ok: true; integerPart: string; fractionPart: string } | { ok: false; message: string };

function splitIntegerAndFraction(text: string): Split {
  const lastComma = text.lastIndexOf(',');
  const lastDot = text.lastIndexOf('.');
  if (lastComma === -1 && lastDot === -1) return { ok: true, integerPart: text, fractionPart: '' };

  let decimalSeparator: ',' | '.' | null;
  if (lastComma !== -1 && lastDot !== -1) {
    decimalSeparator = lastComma > lastDot ? ',' : '.';
  } else {
    const separator = lastComma !== -1 ? ',' : '.';
    const count = text.split(separator).length - 1;
    decimalSeparator = count === 1 ? separator : null;
  }
  const groupSeparator = decimalSeparator === ',' ? '.' : decimalSeparator === '.' ? ',' : lastComma !== -1 ? ',' : '.';

  let integerPart = text;
  let fractionPart = '';
  if (decimalSeparator !== null) {
    const at = text.lastIndexOf(decimalSeparator);
    integerPart = text.slice(0, at);
    fractionPart = text.slice(at + 1);
    if (!/^\d*$/.test(fractionPart)) return { ok: false, message: MESSAGE_INVALID };
    if (fractionPart.length > 2) return { ok: false, message: MESSAGE_DECIMALS };
  }
  if (integerPart.includes(groupSeparator)) {
    if (!new RegExp(`^\\d{1,3}(\\${groupSeparator}\\d{3})+$`).test(integerPart)) {
      return { ok: false, message: MESSAGE_INVALID };
    }
    integerPart = integerPart.split(groupSeparator).join('');
  }
  if (!/^\d*$/.test(integerPart)) return { ok: false, message: MESSAGE_INVALID };
  if (integerPart === '' && fractionPart === '') return { ok: false, message: MESSAGE_INVALID };
  return { ok: true, integerPart, fractionPart };
}

/** pt-BR currency text with a plain space, e.g. "R$ 1.500,00". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(Math.trunc(cents));
  const reais = Math.floor(absolute / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const centavos = String(absolute % 100).padStart(2, '0');
  return `${sign}R$ ${reais},${centavos}`;
}

/** Amount in reais with a decimal point, as payment providers and Pix payloads expect ("1500.00"). */
export function centsToDecimalText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Share of the goal raised, as a whole percentage; never divides by zero. */
export function progressPercent(raisedCents: number, goalCents: number): number {
  if (goalCents <= 0) return 0;
  return Math.floor((raisedCents * 100) / goalCents);
}
