// The couple's data as one JSON document, also kept in the data folder.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BackupDocument } from '@casamento/protocol';
import type { CoupleRow } from '../couples';
import type { Db } from '../db';
import { formatTimestamp } from '../time';

type Row = Record<string, unknown>;

export const BACKUP_FORMAT = 'convite-casamento-backup';
export const BACKUP_VERSION = 1;

export interface BackupSection {
  section: string;
  table: string;
  /** Columns left out of the document; a restore supplies them again. */
  omit: readonly string[];
  /** Columns holding the id of a row of another section, by that section's name. */
  refs: Readonly<Record<string, string>>;
}

/**
 * Tables copied into a backup, by section, each after the sections its rows point at (the order a restore inserts
 * them in). Credentials stay out: password hashes, sessions, push tokens and the sealed payment-provider token are
 * never written.
 */
export const BACKUP_SECTIONS: readonly BackupSection[] = [
  { section: 'accesses', table: 'accounts', omit: ['couple_id', 'password_hash'], refs: {} },
  { section: 'presets', table: 'presets', omit: ['couple_id'], refs: {} },
  { section: 'guests', table: 'guests', omit: ['couple_id', 'folded_name'], refs: { preset_id: 'presets' } },
  { section: 'messages', table: 'guest_messages', omit: ['couple_id'], refs: { guest_id: 'guests' } },
  { section: 'checkins', table: 'checkins', omit: ['couple_id'], refs: { guest_id: 'guests', account_id: 'accesses' } },
  { section: 'activity', table: 'activity_log', omit: ['couple_id'], refs: { account_id: 'accesses' } },
  { section: 'gallery', table: 'gallery_photos', omit: ['couple_id'], refs: { guest_id: 'guests' } },
  { section: 'gifts', table: 'gifts', omit: ['couple_id'], refs: {} },
  { section: 'campaigns', table: 'campaigns', omit: ['couple_id'], refs: {} },
  { section: 'pix_orders', table: 'pix_orders', omit: ['couple_id'], refs: { gift_id: 'gifts', campaign_id: 'campaigns' } },
];

/** Columns of the couple's own row left out of a backup. */
export const COUPLE_OMIT: readonly string[] = ['id', 'guest_names_version'];

function withoutColumns(row: Row, omit: readonly string[]): Row {
  return Object.fromEntries(Object.entries(row).filter(([column]) => !omit.includes(column)));
}

export function buildBackup(db: Db, couple: CoupleRow, now = Date.now()): BackupDocument {
  const sections: Record<string, Row[]> = {};
  for (const { section, table, omit } of BACKUP_SECTIONS) {
    // Table names come from the list above, never from a request.
    const rows = db.prepare<[number], Row>(`SELECT * FROM ${table} WHERE couple_id = ? ORDER BY rowid`).all(couple.id);
    sections[section] = rows.map((row) => withoutColumns(row, omit));
  }
  return {
    backup: {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      generated_at: formatTimestamp(now, couple.time_zone),
      // Stored time stamps are milliseconds since 1970 (UTC).
      time_stamps: 'epoch_ms',
      couple: withoutColumns({ ...couple }, COUPLE_OMIT),
      ...sections,
      guests: sections.guests ?? [],
    },
  };
}

const PARTIAL_SUFFIX = '.json.partial';
/**
 * A partial file untouched for this long was left by a process that stopped while writing it. A younger one may
 * be another process's backup in progress (several processes may share the data folder), so it stays.
 */
const STALE_PARTIAL_MS = 10 * 60_000;

async function removeStalePartials(coupleFolder: string, now: number): Promise<void> {
  const names = await fs.readdir(coupleFolder).catch(() => []);
  for (const name of names.filter((entry) => entry.endsWith(PARTIAL_SUFFIX))) {
    const file = path.join(coupleFolder, name);
    const stat = await fs.stat(file).catch(() => null);
    if (stat && now - stat.mtimeMs > STALE_PARTIAL_MS) await fs.rm(file, { force: true });
  }
}

/** Removes the partial backups that processes stopped while writing, in every couple's folder (run at start). */
export async function removeStaleBackupPartials(folder: string, now = Date.now()): Promise<void> {
  const couples = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  for (const entry of couples) {
    if (entry.isDirectory()) await removeStalePartials(path.join(folder, entry.name), now);
  }
}

/** Flushes a file, or a folder's list of names, to the disk. */
async function syncToDisk(target: string): Promise<void> {
  const handle = await fs.open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the document under backups/{slug}/ and keeps only the newest `keep` files there. The file is written
 * under a temporary name, flushed to the disk and renamed when complete, and the folder flushed after the rename,
 * so neither a backup cut off half-way nor a power cut right after leaves a broken file among those kept.
 */
export async function storeBackup(folder: string, couple: CoupleRow, document: BackupDocument, keep: number): Promise<string> {
  const coupleFolder = path.join(folder, couple.slug);
  await fs.mkdir(coupleFolder, { recursive: true });
  await removeStalePartials(coupleFolder, Date.now());
  // Milliseconds in the name, so the newest sort last even within one second.
  const stamp = new Date().toISOString().replace(/[-:.]/g, '').replace(/Z$/, '');
  const fileName = `${stamp}-${randomBytes(3).toString('hex')}.json`;
  const partialPath = path.join(coupleFolder, `${fileName}.partial`);
  try {
    await fs.writeFile(partialPath, JSON.stringify(document, null, 2), { flag: 'wx' });
    await syncToDisk(partialPath);
    await fs.rename(partialPath, path.join(coupleFolder, fileName));
    await syncToDisk(coupleFolder);
  } catch (error) {
    await fs.rm(partialPath, { force: true });
    throw error;
  }
  const stored = (await fs.readdir(coupleFolder)).filter((name) => name.endsWith('.json')).sort();
  for (const old of stored.slice(0, Math.max(0, stored.length - keep))) {
    await fs.rm(path.join(coupleFolder, old), { force: true });
  }
  return fileName;
}
