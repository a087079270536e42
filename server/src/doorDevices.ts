// The event's door phones, numbered in the order they first scanned, so a check-in can say "Portaria 2".
import type { Db } from './db';

/** Gives the phone its number the first time it scans; later calls change nothing. */
export function numberDevice(db: Db, coupleId: number, deviceId: string): void {
  db.prepare(
    `INSERT INTO door_devices (couple_id, device_id, number, created_at)
     SELECT ?, ?, COALESCE(MAX(number), 0) + 1, ? FROM door_devices WHERE couple_id = ?
     ON CONFLICT (couple_id, device_id) DO NOTHING`,
  ).run(coupleId, deviceId, Date.now(), coupleId);
}

export function deviceLabel(number: number | null): string | null {
  return number ? `Portaria ${number}` : null;
}
