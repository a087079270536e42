// Reads a backup back into a data folder: the whole document is checked first, then the couple's records are
// written in one transaction, so a damaged file or a row that does not fit leaves the folder as it was.
import path from 'node:path';
import { SLUG_PATTERN, findCoupleBySlug } from '../couples';
import type { Db } from '../db';
import { normalizeName } from '../nameFolding';
import { BACKUP_FORMAT, BACKUP_SECTIONS, BACKUP_VERSION, COUPLE_OMIT, type BackupSection } from './backup';
import { isStoredImageName } from './imageUpload';
import { mimeTypeForExtension } from './imageType';

export class RestoreError extends Error {}

type Row = Record<string, unknown>;

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

/** Not a scrypt hash, so it matches no password: an account restored without one waits for reset-password. */
const NO_PASSWORD = 'restored-without-password';

/** Stored moments of change; the newest of them tells which of two states of a couple is the later one. */
const CHANGE_COLUMNS = ['created_at', 'updated_at', 'settled_at', 'deleted_at', 'checked_in_at', 'rsvp_answered_at'];

export interface RestoreOptions {
  /** When given, the backup must be this event's. */
  slug?: string;
  /** Overwrite another event of the same code, or a state newer than the backup. */
  replace: boolean;
}

export interface RestoreSummary {
  slug: string;
  /** Rows restored per section. */
  counts: Record<string, number>;
  /** Guests who had answered. */
  answers: number;
  /** The event's earlier records in this folder were replaced. */
  replaced: boolean;
  /** Logins restored without a password. */
  withoutPassword: string[];
  /** The same event's payment-provider token, which backups never hold, was in this folder and is kept. */
  keptPaymentToken: boolean;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function columnsOf(db: Db, table: string): Column[] {
  // Table names come from the backup's own list, never from the file.
  return db.prepare<[], Column>(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`).all();
}

function typeProblem(column: Column, value: unknown): string | null {
  if (value === null) return column.notnull || column.pk ? 'is missing' : null;
  if (column.type === 'INTEGER' && !Number.isSafeInteger(value)) return 'must be a whole number';
  if (column.type === 'TEXT' && typeof value !== 'string') return 'must be text';
  return null;
}

/** Every row an object whose fields are columns of the table, of the column's type, with the required ones there. */
function checkRows(db: Db, label: string, table: string, rows: unknown, leftOut: readonly string[]): Row[] {
  if (!Array.isArray(rows)) throw new RestoreError(`The backup has no list "${label}": the file is damaged.`);
  const columns = columnsOf(db, table).filter((column) => !leftOut.includes(column.name));
  const byName = new Map(columns.map((column) => [column.name, column]));
  return rows.map((row: unknown, index) => {
    const where = `${label}, row ${index + 1}`;
    if (!isRow(row)) throw new RestoreError(`${where} is not a record: the file is damaged.`);
    for (const [field, value] of Object.entries(row)) {
      const column = byName.get(field);
      if (!column) throw new RestoreError(`${where}: unknown field "${field}" (a backup of another version?).`);
      const problem = typeProblem(column, value);
      if (problem) throw new RestoreError(`${where}: "${field}" ${problem}.`);
    }
    for (const column of columns) {
      const required = column.notnull === 1 && column.dflt_value === null;
      if ((required || column.pk) && row[column.name] === undefined) throw new RestoreError(`${where}: "${column.name}" is missing.`);
    }
    return row;
  });
}

/** The service reads the file a photo's row names and serves it as the row's type: both must be what an upload stores. */
function checkGalleryFiles(rows: readonly Row[]): void {
  rows.forEach((row, index) => {
    const where = `gallery, row ${index + 1}`;
    const fileName = String(row.file_name);
    if (!isStoredImageName(fileName)) throw new RestoreError(`${where}: "file_name" is not the name of a stored photo.`);
    if (row.mime_type !== mimeTypeForExtension(path.extname(fileName).slice(1))) {
      throw new RestoreError(`${where}: "mime_type" does not match the file name.`);
    }
  });
}

interface CheckedBackup {
  couple: Row;
  sections: Map<string, Row[]>;
}

/** The document's format, version, event code and every row, or a RestoreError saying what is wrong. */
function checkBackup(db: Db, text: string, options: RestoreOptions): CheckedBackup {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new RestoreError(`The file is not a whole backup (cut off or damaged): ${reason}`);
  }
  const backup = isRow(document) ? document.backup : undefined;
  if (!isRow(backup) || backup.format !== BACKUP_FORMAT) throw new RestoreError('The file is not a backup of this service.');
  if (backup.version !== BACKUP_VERSION) {
    throw new RestoreError(`Backup version ${String(backup.version)} cannot be read (this service reads version ${BACKUP_VERSION}).`);
  }
  const [couple] = checkRows(db, 'couple', 'couples', [backup.couple], COUPLE_OMIT);
  if (!couple || typeof couple.slug !== 'string' || !SLUG_PATTERN.test(couple.slug)) {
    throw new RestoreError('The backup names no valid event code.');
  }
  if (options.slug !== undefined && couple.slug !== options.slug) {
    throw new RestoreError(`The backup is of "${couple.slug}", not of "${options.slug}".`);
  }
  const sections = new Map<string, Row[]>();
  for (const { section, table, omit } of BACKUP_SECTIONS) sections.set(section, checkRows(db, section, table, backup[section], omit));
  checkGalleryFiles(sections.get('gallery') ?? []);
  return { couple, sections };
}

function newestChangeInBackup(checked: CheckedBackup): number {
  const rows = [checked.couple, ...[...checked.sections.values()].flat()];
  return Math.max(0, ...rows.flatMap((row) => CHANGE_COLUMNS.map((column) => row[column]).filter((value) => typeof value === 'number')));
}

function newestChangeInFolder(db: Db, coupleId: number): number {
  let newest = 0;
  for (const { table } of BACKUP_SECTIONS) {
    for (const { name } of columnsOf(db, table).filter((column) => CHANGE_COLUMNS.includes(column.name))) {
      const row = db.prepare<[number], { latest: number | null }>(`SELECT MAX(${name}) AS latest FROM ${table} WHERE couple_id = ?`).get(coupleId);
      newest = Math.max(newest, row?.latest ?? 0);
    }
  }
  return newest;
}

/** Inserts one row; keeps its id when that id is free in this folder, and answers the id it got. */
function insertRow(db: Db, table: string, row: Row): unknown {
  const values = { ...row };
  if (typeof values.id === 'number' && db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(values.id) !== undefined) delete values.id;
  const names = Object.keys(values);
  const inserted = db
    .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(...names.map((name) => values[name]));
  // Text keys (the orders') are kept as they are; whole-number ones are the rowid.
  return typeof row.id === 'string' ? row.id : Number(inserted.lastInsertRowid);
}

function remapped(section: BackupSection, row: Row, where: string, ids: Map<string, Map<unknown, unknown>>): Row {
  const copy = { ...row };
  for (const [column, target] of Object.entries(section.refs)) {
    const value = copy[column];
    if (value === null || value === undefined) continue;
    const mapped = ids.get(target)?.get(value);
    if (mapped === undefined) throw new RestoreError(`${where}: "${column}" points at ${String(value)}, which is not in the backup's ${target}.`);
    copy[column] = mapped;
  }
  return copy;
}

/**
 * Restores the event of a backup document (the text of its file) into the folder's database. An event of the same
 * code already there is replaced only when it is the same event, not newer than the backup, or with `replace`;
 * the same event's password hashes and payment-provider token, which backups never hold, are kept.
 */
export function restoreBackup(db: Db, text: string, options: RestoreOptions): RestoreSummary {
  const checked = checkBackup(db, text, options);
  const slug = String(checked.couple.slug);
  return db
    .transaction((): RestoreSummary => {
      const existing = findCoupleBySlug(db, slug);
      const sameEvent = existing !== undefined && existing.created_at === checked.couple.created_at;
      if (existing && !options.replace) {
        if (!sameEvent) throw new RestoreError(`This data folder holds another event "${slug}". Add --replace to overwrite it with the backup.`);
        if (newestChangeInFolder(db, existing.id) > newestChangeInBackup(checked)) {
          throw new RestoreError(`"${slug}" has changes newer than the backup. Add --replace to go back to the backup anyway.`);
        }
      }
      const keptHashes = new Map<string, string>();
      let keptPaymentAccount: Row | undefined;
      if (existing) {
        if (sameEvent) {
          const accounts = db.prepare<[number], { login: string; password_hash: string }>('SELECT login, password_hash FROM accounts WHERE couple_id = ?');
          for (const account of accounts.all(existing.id)) keptHashes.set(account.login, account.password_hash);
          keptPaymentAccount = db.prepare<[number], Row>('SELECT * FROM payment_accounts WHERE couple_id = ?').get(existing.id);
        }
        db.prepare('DELETE FROM couples WHERE id = ?').run(existing.id);
      }

      const coupleId = Number(insertRow(db, 'couples', existing ? { ...checked.couple, id: existing.id } : checked.couple));
      const ids = new Map<string, Map<unknown, unknown>>();
      const withoutPassword: string[] = [];
      const counts: Record<string, number> = {};
      for (const section of BACKUP_SECTIONS) {
        const sectionIds = new Map<unknown, unknown>();
        ids.set(section.section, sectionIds);
        const rows = checked.sections.get(section.section) ?? [];
        rows.forEach((row, index) => {
          const where = `${section.section}, row ${index + 1}`;
          const values: Row = { ...remapped(section, row, where, ids), couple_id: coupleId };
          if (section.table === 'guests') values.folded_name = normalizeName(String(row.full_name));
          if (section.table === 'accounts') {
            const hash = keptHashes.get(String(row.login));
            if (!hash) withoutPassword.push(String(row.login));
            values.password_hash = hash ?? NO_PASSWORD;
          }
          try {
            sectionIds.set(row.id, insertRow(db, section.table, values));
          } catch (error) {
            if (error instanceof RestoreError) throw error;
            throw new RestoreError(`${where} does not fit: ${error instanceof Error ? error.message : String(error)}.`);
          }
        });
        counts[section.section] = rows.length;
      }
      if (keptPaymentAccount) insertRow(db, 'payment_accounts', { ...keptPaymentAccount, couple_id: coupleId });
      const answers = (checked.sections.get('guests') ?? []).filter((guest) => guest.rsvp_status !== 'pendente').length;
      return { slug, counts, answers, replaced: existing !== undefined, withoutPassword, keptPaymentToken: keptPaymentAccount !== undefined };
    })
    .immediate();
}
