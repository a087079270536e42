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

export function findCoupleById(db: Db, id: number): CoupleRow | undefined {
  return db.prepare<[number], CoupleRow>('SELECT * FROM couples WHERE id = ?').get(id);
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
