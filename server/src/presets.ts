// Message presets: reusable invitation texts the couple picks per guest.
import type { Preset } from '@casamento/protocol';
import type { Db } from './db';

export function listPresets(db: Db, coupleId: number): Preset[] {
  return db
    .prepare<[number], Preset>('SELECT id, title, body FROM presets WHERE couple_id = ? ORDER BY title COLLATE NOCASE, id')
    .all(coupleId);
}

export function insertPreset(db: Db, coupleId: number, preset: { title: string; body: string }): number {
  return Number(
    db
      .prepare('INSERT INTO presets (couple_id, title, body, created_at) VALUES (?, ?, ?, ?)')
      .run(coupleId, preset.title, preset.body, Date.now()).lastInsertRowid,
  );
}

/** Guests that used it fall back to their group's default text (the foreign key sets their preset_id to null). */
export function deletePreset(db: Db, presetId: number): void {
  db.prepare('DELETE FROM presets WHERE id = ?').run(presetId);
}
