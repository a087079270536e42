// Couples: one event each, named by its slug (the event code).
import type { EventSettings } from '@casamento/protocol';
import type { Db } from './db';
import { daysLeftTo } from './rsvpDeadline';

export interface CoupleRow {
  id: number;
  slug: string;
  couple_names: string | null;
  couple_photo: string | null;
  main_message: string | null;
  enable_countdown: number;
  enable_rsvp: number;
  wedding_date: string | null;
  wedding_time: string | null;
  venue_name: string | null;
  venue_address: string | null;
  maintenance_mode: number;
  /** "YYYY-MM-DD" or null. */
  rsvp_deadline: string | null;
  time_zone: string;
  created_at: number;
  /** Goes up with every change to the list of guest names. */
  guest_names_version: number;
}

/** Lower-case letters, digits and inner hyphens: safe in paths and links as it stands. */
export const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,58}[a-z0-9])?$/;

export function findCoupleBySlug(db: Db, slug: string): CoupleRow | undefined {
  if (!SLUG_PATTERN.test(slug)) return undefined;
  return db.prepare<[string], CoupleRow>('SELECT * FROM couples WHERE slug = ?').get(slug);
}

export function listCouples(db: Db): CoupleRow[] {
  return db.prepare<[], CoupleRow>('SELECT * FROM couples ORDER BY slug').all();
}

/** A service hosts a handful of events; past this many the copies start over. */
const KEPT_COUPLES = 256;

interface KeptCouples {
  version: number;
  bySlug: Map<string, Readonly<CoupleRow>>;
}

const keptCouples = new WeakMap<Db, KeptCouples>();

/**
 * The couple of a request's path, from a copy while no couple's row changed since it was read (a trigger counts
 * every change, from this process or another on the same data folder). Unknown slugs are never kept.
 */
export function coupleBySlug(db: Db, slug: string): Readonly<CoupleRow> | undefined {
  const version = db.prepare<[], { version: number }>('SELECT version FROM couples_version').get()?.version ?? -1;
  let kept = keptCouples.get(db);
  if (!kept || kept.version !== version || kept.bySlug.size >= KEPT_COUPLES) {
    kept = { version, bySlug: new Map() };
    keptCouples.set(db, kept);
  }
  const copy = kept.bySlug.get(slug);
  if (copy) return copy;
  const row = findCoupleBySlug(db, slug);
  if (row) kept.bySlug.set(slug, Object.freeze(row));
  return row;
}

export function findCoupleById(db: Db, id: number): CoupleRow | undefined {
  return db.prepare<[number], CoupleRow>('SELECT * FROM couples WHERE id = ?').get(id);
}

export function insertCoupleRow(db: Db, couple: { slug: string; coupleNames: string; timeZone: string }): number {
  return Number(
    db
      .prepare('INSERT INTO couples (slug, couple_names, time_zone, created_at) VALUES (?, ?, ?, ?)')
      .run(couple.slug, couple.coupleNames, couple.timeZone, Date.now()).lastInsertRowid,
  );
}

/**
 * The event's texts and switches as the settings form writes them (already checked and trimmed); a deadline left
 * out (by clients that do not know it) keeps the stored one.
 */
export type EventSettingsWrite = Pick<
  EventSettings,
  'wedding_date' | 'wedding_time' | 'venue_name' | 'venue_address' | 'main_message' | 'enable_countdown' | 'enable_rsvp'
> & { couple_names: string; rsvp_deadline?: string | null };

export function updateEventSettings(db: Db, coupleId: number, settings: EventSettingsWrite): void {
  db.prepare(
    `UPDATE couples SET couple_names = ?, wedding_date = ?, wedding_time = ?, venue_name = ?, venue_address = ?,
       main_message = ?, enable_countdown = ?, enable_rsvp = ?
     WHERE id = ?`,
  ).run(
    settings.couple_names,
    settings.wedding_date,
    settings.wedding_time,
    settings.venue_name,
    settings.venue_address,
    settings.main_message,
    settings.enable_countdown ? 1 : 0,
    settings.enable_rsvp ? 1 : 0,
    coupleId,
  );
  if (settings.rsvp_deadline !== undefined) {
    db.prepare('UPDATE couples SET rsvp_deadline = ? WHERE id = ?').run(settings.rsvp_deadline, coupleId);
  }
}

export function setMaintenanceMode(db: Db, coupleId: number, enabled: boolean): void {
  db.prepare('UPDATE couples SET maintenance_mode = ? WHERE id = ?').run(enabled ? 1 : 0, coupleId);
}

/** Sets the couple's photo reference and gives the one it replaced, in one transaction that takes the write lock first. */
export function replaceCouplePhoto(db: Db, coupleId: number, fileName: string | null): string | null {
  return db
    .transaction(() => {
      const old = db.prepare<[number], Pick<CoupleRow, 'couple_photo'>>('SELECT couple_photo FROM couples WHERE id = ?').get(coupleId);
      db.prepare('UPDATE couples SET couple_photo = ? WHERE id = ?').run(fileName, coupleId);
      return old?.couple_photo ?? null;
    })
    .immediate();
}

export function toEventSettings(couple: CoupleRow, now = Date.now()): EventSettings {
  return {
    couple_names: couple.couple_names,
    couple_photo: couple.couple_photo,
    main_message: couple.main_message,
    enable_countdown: couple.enable_countdown === 1,
    enable_rsvp: couple.enable_rsvp === 1,
    wedding_date: couple.wedding_date,
    wedding_time: couple.wedding_time,
    venue_name: couple.venue_name,
    venue_address: couple.venue_address,
    rsvp_deadline: couple.rsvp_deadline,
    rsvp_days_left: daysLeftTo(couple.rsvp_deadline, couple.time_zone, now),
  };
}
