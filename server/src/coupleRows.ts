// One of the couple's rows, loaded by its id. The ownership rule (the row belongs to the couple of the request's
// area or token, and is not removed) is written here once; every route that loads a row by id goes through it.
import type { FastifyRequest } from 'fastify';
import { coupleOf } from './auth';
import type { Db } from './db';
import { refuse } from './errors';
import { idFrom } from './schemas';

/** The rows of one table that a route may reach by id, and the refusal when the id names none of them. */
export interface CoupleRows {
  /** A table with `id` and `couple_id` columns. */
  table: 'guests' | 'presets' | 'guest_messages' | 'accounts' | 'gallery_photos' | 'gifts' | 'pix_orders' | 'checkins';
  /** Removed rows stay in the table with `deleted_at` set. */
  softDeleted?: boolean;
  /** A further condition, fixed in the code, on the rows a route may reach. */
  only?: string;
  notFound: string;
}

/** Every kind of row a route loads by id. */
export const COUPLE_ROWS = {
  guest: { table: 'guests', notFound: 'Convidado não encontrado.' },
  preset: { table: 'presets', notFound: 'Modelo de mensagem não encontrado.' },
  message: { table: 'guest_messages', notFound: 'Mensagem não encontrada.' },
  /** Only the extra sign-ins: the main one and door staff are no accesses. */
  access: { table: 'accounts', only: "role IN ('admin', 'ajudante')", notFound: 'Acesso não encontrado.' },
  photo: { table: 'gallery_photos', notFound: 'Foto não encontrada.' },
  gift: { table: 'gifts', softDeleted: true, notFound: 'Presente não encontrado.' },
  giftOrder: { table: 'pix_orders', only: "kind = 'gift'", notFound: 'Pedido não encontrado.' },
  campaignOrder: { table: 'pix_orders', only: "kind = 'campaign'", notFound: 'Contribuição não encontrada.' },
  checkin: { table: 'checkins', notFound: 'Entrada não encontrada.' },
} as const satisfies Record<string, CoupleRows>;

function rowQuery(rows: CoupleRows): string {
  const conditions = ['id = ?', 'couple_id = ?'];
  if (rows.softDeleted) conditions.push('deleted_at IS NULL');
  if (rows.only) conditions.push(`(${rows.only})`);
  // The table and the conditions come from the code above, never from a request.
  return `SELECT * FROM ${rows.table} WHERE ${conditions.join(' AND ')}`;
}

export function findCoupleRow<Row>(db: Db, rows: CoupleRows, coupleId: number, id: number | string): Row | undefined {
  return db.prepare<[number | string, number], Row>(rowQuery(rows)).get(id, coupleId);
}

/** The row of the request's couple with the path's `id` (or the id given), or a 404 refusal. */
export function coupleRowOr404<Row>(request: FastifyRequest, rows: CoupleRows, id: number | string = idFrom(request.params)): Row {
  const row = findCoupleRow<Row>(request.server.db, rows, coupleOf(request).id, id);
  if (!row) refuse(404, rows.notFound);
  return row;
}
