// The guest list as CSV: the columns are documented in server/README.md ("CSV columns").
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { GUEST_GROUPS, MAX_COMPANIONS, RSVP_STATUSES, SIDES, type BrideOrGroom, type GuestGroup, type RsvpStatus } from '@casamento/protocol';
import { normalizeName } from '../nameFolding';

const MAX_IMPORTED_GUESTS = 5000;
// The same limits as the guest form and the attendance answer.
const TEXT_LIMITS = { full_name: 200, companion_names: 500, dietary_notes: 500, custom_message: 5000 } as const;

/** A guest as one CSV line describes it, ready to be created. */
type ImportedGuest = {
  line: number;
  full_name: string;
  bride_or_groom: BrideOrGroom | null;
  guest_group: GuestGroup;
  rsvp_status: RsvpStatus;
  allowed_companions: number;
  confirmed_companions: number;
  companion_names: string | null;
  dietary_notes: string | null;
  custom_message: string | null;
  is_vip: boolean;
};

/** A guest as the export writes it. */
export type ExportedGuest = Omit<ImportedGuest, 'line'> & {
  checked_in: boolean;
  checked_at: string | null;
  image_consent: boolean | null;
  invitation_link: string;
};

type ColumnKey = keyof ExportedGuest;

/** Column order of the export; the import reads the same headers and ignores the ones it does not use. */
const CSV_COLUMNS: readonly { key: ColumnKey; header: string }[] = [
  { key: 'full_name', header: 'nome' },
  { key: 'bride_or_groom', header: 'lado' },
  { key: 'guest_group', header: 'grupo' },
  { key: 'rsvp_status', header: 'status' },
  { key: 'allowed_companions', header: 'acompanhantes_permitidos' },
  { key: 'confirmed_companions', header: 'acompanhantes_confirmados' },
  { key: 'companion_names', header: 'nomes_acompanhantes' },
  { key: 'dietary_notes', header: 'restricoes_alimentares' },
  { key: 'custom_message', header: 'mensagem_personalizada' },
  { key: 'is_vip', header: 'vip' },
  { key: 'checked_in', header: 'check_in' },
  { key: 'checked_at', header: 'horario_check_in' },
  { key: 'image_consent', header: 'consentimento_imagem' },
  { key: 'invitation_link', header: 'link_convite' },
];

const IMPORTED_KEYS = new Set<ColumnKey>([
  'full_name',
  'bride_or_groom',
  'guest_group',
  'rsvp_status',
  'allowed_companions',
  'confirmed_companions',
  'companion_names',
  'dietary_notes',
  'custom_message',
  'is_vip',
]);

// ---- Export ----

/** Spreadsheets run a cell that starts with one of these as a formula. */
const FORMULA_TRIGGERS = /^[=+\-@\t\r]/;

function neutraliseFormula(cell: string): string {
  return FORMULA_TRIGGERS.test(cell) ? `'${cell}` : cell;
}

function yesNo(flag: boolean | null): string {
  if (flag === null) return '';
  return flag ? 'sim' : 'nao';
}

function exportCell(guest: ExportedGuest, key: ColumnKey): string {
  const value = guest[key];
  if (typeof value === 'boolean' || value === null) return yesNo(value);
  return neutraliseFormula(String(value));
}

export function guestsToCsv(guests: ExportedGuest[]): string {
  const rows = guests.map((guest) => CSV_COLUMNS.map((column) => exportCell(guest, column.key)));
  return csvDocument([CSV_COLUMNS.map((column) => column.header), ...rows]);
}

/** Rows of cells as a CSV file spreadsheets open as UTF-8; cells are written as given (guard formulas first). */
function csvDocument(rows: string[][]): string {
  const csv = stringify(rows, {
    record_delimiter: '\r\n',
    // The stringifier quotes only the record delimiter itself; a bare line break inside a text must be quoted too.
    quoted_match: /[\r\n]/,
  });
  // The byte-order mark makes spreadsheet programs read the file as UTF-8.
  return `\ufeff${csv}`;
}

/** Any table of texts and numbers, with every text cell guarded against formulas. */
export function tableToCsv(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const cells = rows.map((row) => row.map((cell) => (typeof cell === 'number' ? String(cell) : neutraliseFormula(cell))));
  return csvDocument([[...header], ...cells]);
}

// ---- Import ----

function headerKey(header: string): ColumnKey | null {
  const folded = normalizeName(header).replace(/[\s-]+/g, '_');
  const column = CSV_COLUMNS.find((candidate) => candidate.header === folded || candidate.key === folded);
  return column && IMPORTED_KEYS.has(column.key) ? column.key : null;
}

/** Undoes the export's formula guard so a file exported and imported again keeps its texts. */
function importCell(raw: string | undefined): string {
  const cell = (raw ?? '').trim();
  return cell.startsWith("'") && FORMULA_TRIGGERS.test(cell.slice(1)) ? cell.slice(1) : cell;
}

function detectDelimiter(text: string): ',' | ';' {
  const firstLine = text.replace(/^\ufeff/, '').split(/\r?\n/, 1)[0] ?? '';
  const outsideQuotes = firstLine.replace(/"[^"]*"/g, '');
  const count = (character: string) => outsideQuotes.split(character).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

const TRUE_WORDS = new Set(['sim', 's', 'yes', 'y', 'true', '1', 'x', 'vip']);
const FALSE_WORDS = new Set(['nao', 'n', 'no', 'false', '0', '']);

type CellReader = (key: ColumnKey) => string;

function readChoice<T extends string>(value: string, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === normalizeName(value));
}

function readCount(value: string): number | null {
  if (value === '') return 0;
  if (!/^\d{1,3}$/.test(value)) return null;
  return Number(value);
}

function validateLine(read: CellReader, line: number): ImportedGuest | string {
  const full_name = read('full_name').replace(/\s+/g, ' ').trim();
  if (!full_name) return 'o nome é obrigatório';
  for (const key of Object.keys(TEXT_LIMITS) as (keyof typeof TEXT_LIMITS)[]) {
    if (read(key).length > TEXT_LIMITS[key]) return `o campo ${columnHeader(key)} passa de ${TEXT_LIMITS[key]} caracteres`;
  }
  const sideText = read('bride_or_groom');
  const bride_or_groom = sideText === '' ? null : readChoice(sideText, SIDES);
  if (bride_or_groom === undefined) return `lado "${sideText}" inválido (use noivo ou noiva)`;
  const groupText = read('guest_group');
  const guest_group = groupText === '' ? 'convidado' : readChoice(groupText, GUEST_GROUPS);
  if (!guest_group) return `grupo "${groupText}" inválido (use ${GUEST_GROUPS.join(', ')})`;
  const statusText = read('rsvp_status');
  const rsvp_status = statusText === '' ? 'pendente' : readChoice(statusText, RSVP_STATUSES);
  if (!rsvp_status) return `status "${statusText}" inválido (use ${RSVP_STATUSES.join(', ')})`;
  const allowed_companions = readCount(read('allowed_companions'));
  if (allowed_companions === null || allowed_companions > MAX_COMPANIONS) {
    return `acompanhantes_permitidos deve ser um número inteiro de 0 a ${MAX_COMPANIONS}`;
  }
  const confirmed_companions = readCount(read('confirmed_companions'));
  if (confirmed_companions === null || confirmed_companions > allowed_companions) {
    return 'acompanhantes_confirmados deve ser um número inteiro de 0 até acompanhantes_permitidos';
  }
  if (confirmed_companions > 0 && rsvp_status !== 'confirmado') {
    return 'só convidados confirmados podem ter acompanhantes confirmados';
  }
  const vipText = normalizeName(read('is_vip'));
  if (!TRUE_WORDS.has(vipText) && !FALSE_WORDS.has(vipText)) return `vip "${read('is_vip')}" inválido (use sim ou nao)`;
  const optional = (key: ColumnKey) => read(key) || null;
  return {
    line,
    full_name,
    bride_or_groom,
    guest_group,
    rsvp_status,
    allowed_companions,
    confirmed_companions,
    companion_names: optional('companion_names'),
    dietary_notes: optional('dietary_notes'),
    custom_message: optional('custom_message'),
    is_vip: TRUE_WORDS.has(vipText),
  };
}

function columnHeader(key: ColumnKey): string {
  return CSV_COLUMNS.find((column) => column.key === key)?.header ?? key;
}

type ParsedRecord = { record: string[]; info: { lines: number }; raw: string };

/** The line a record starts on: csv-parse reports where it ends, and the raw text includes skipped blank lines. */
function startLine(parsed: ParsedRecord): number {
  const body = parsed.raw.replace(/^(\r?\n)+/, '').replace(/\r?\n$/, '');
  return parsed.info.lines - (body.match(/\n/g)?.length ?? 0);
}

type GuestCsvParse = { guests: ImportedGuest[]; errors: string[] };

/** Reads a guest CSV (comma or semicolon separated, header line first); every rejected line gives one error text. */
export function parseGuestCsv(text: string): GuestCsvParse {
  const problems: { line: number; text: string }[] = [];
  let lastEndLine = 0;
  // With `info` and `raw` set, each record comes wrapped with its line count and raw text.
  const records = parse(text, {
    bom: true,
    delimiter: detectDelimiter(text),
    info: true,
    raw: true,
    relax_column_count: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    on_record: (record, context) => {
      lastEndLine = context.lines;
      return record;
    },
    on_skip: (error) => {
      const unclosed = error?.code === 'CSV_QUOTE_NOT_CLOSED';
      const reportedLine = error?.lines;
      const line = !unclosed && typeof reportedLine === 'number' ? reportedLine : lastEndLine + 1;
      problems.push({
        line,
        text: unclosed ? 'aspas abertas e não fechadas; esta linha e as seguintes não foram lidas' : 'aspas mal formadas',
      });
      lastEndLine = line;
      return undefined;
    },
  }) as unknown as ParsedRecord[];
  const [headerRecord, ...lines] = records;
  if (!headerRecord) return { guests: [], errors: ['O arquivo está vazio.'] };
  const columnIndex = new Map<ColumnKey, number>();
  headerRecord.record.forEach((header, index) => {
    const key = headerKey(header);
    if (key && !columnIndex.has(key)) columnIndex.set(key, index);
  });
  if (!columnIndex.has('full_name')) {
    return { guests: [], errors: ['Linha 1: cabeçalho sem a coluna "nome"'] };
  }
  const guests: ImportedGuest[] = [];
  for (const parsed of lines) {
    const line = startLine(parsed);
    if (parsed.record.every((cell) => cell.trim() === '')) continue;
    if (guests.length >= MAX_IMPORTED_GUESTS) {
      problems.push({ line, text: `limite de ${MAX_IMPORTED_GUESTS} convidados por importação` });
      continue;
    }
    const read: CellReader = (key) => {
      const index = columnIndex.get(key);
      return index === undefined ? '' : importCell(parsed.record[index]);
    };
    const outcome = validateLine(read, line);
    if (typeof outcome === 'string') problems.push({ line, text: outcome });
    else guests.push(outcome);
  }
  problems.sort((first, second) => first.line - second.line);
  return { guests, errors: problems.map((problem) => `Linha ${problem.line}: ${problem.text}`) };
}
