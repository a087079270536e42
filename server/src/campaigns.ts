// The couple's one group campaign (the "vaquinha"): a deleted campaign is hidden, not erased, so its paid
// contributions stay recorded with it.
import type { Db } from './db';

export type CampaignRow = {
  id: number;
  title: string;
  description: string;
  goal_cents: number;
  photo_file: string | null;
};

export type CampaignFields = { title: string; description: string; goalCents: number };

export function findLiveCampaign(db: Db, coupleId: number): CampaignRow | undefined {
  return db
    .prepare<[number], CampaignRow>(
      'SELECT id, title, description, goal_cents, photo_file FROM campaigns WHERE couple_id = ? AND deleted_at IS NULL',
    )
    .get(coupleId);
}

/** The couple's deleted campaigns that were paid into, in the order they were deleted. */
export function listPaidRemovedCampaigns(db: Db, coupleId: number): CampaignRow[] {
  return db
    .prepare<[number], CampaignRow>(
      `SELECT c.id, c.title, c.description, c.goal_cents, c.photo_file FROM campaigns c
        WHERE c.couple_id = ? AND c.deleted_at IS NOT NULL
          AND EXISTS (SELECT 1 FROM pix_orders o WHERE o.campaign_id = c.id AND o.status = 'paid')
        ORDER BY c.deleted_at, c.id`,
    )
    .all(coupleId);
}

export function isCampaignLive(db: Db, campaignId: number): boolean {
  return db.prepare('SELECT 1 FROM campaigns WHERE id = ? AND deleted_at IS NULL').get(campaignId) !== undefined;
}

export function insertCampaign(
  db: Db,
  coupleId: number,
  fields: CampaignFields,
  photoFile: string | null,
  now: number,
  createdAt = now,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO campaigns (couple_id, title, description, goal_cents, photo_file, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(coupleId, fields.title, fields.description, fields.goalCents, photoFile, createdAt, now).lastInsertRowid,
  );
}

/** Saved in place, so the contributions already made stay with it; without a new photo the old one stays. */
export function updateCampaign(db: Db, campaignId: number, fields: CampaignFields, photoFile: string | null, now: number): void {
  db.prepare(
    `UPDATE campaigns SET title = ?, description = ?, goal_cents = ?, photo_file = COALESCE(?, photo_file),
       updated_at = ? WHERE id = ?`,
  ).run(fields.title, fields.description, fields.goalCents, photoFile, now, campaignId);
}

export function deleteCampaign(db: Db, campaignId: number): void {
  db.prepare('UPDATE campaigns SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(Date.now(), campaignId);
}
