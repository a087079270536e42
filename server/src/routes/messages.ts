// Messages the guests left for the couple.
import type { FastifyInstance } from 'fastify';
import type { ActionResult, GuestMessage, GuestMessageListResponse } from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { idParams } from '../schemas';
import { formatTimestamp } from '../time';

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/messages', { onRequest: requireAccess('helper') }, async (request): Promise<GuestMessageListResponse> => {
    const couple = coupleOf(request);
    const rows = db
      .prepare<[number], Omit<GuestMessage, 'created_at'> & { created_at: number }>(
        `SELECT m.id, g.full_name, g.guest_group, m.message, m.created_at
           FROM guest_messages m JOIN guests g ON g.id = m.guest_id
          WHERE m.couple_id = ?
          ORDER BY m.created_at DESC, m.id DESC`,
      )
      .all(couple.id);
    return { messages: rows.map((row) => ({ ...row, created_at: formatTimestamp(row.created_at, couple.time_zone) })) };
  });

  app.delete(
    '/messages/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const message = coupleRowOr404<{ id: number }>(request, COUPLE_ROWS.message);
      db.prepare('DELETE FROM guest_messages WHERE id = ?').run(message.id);
      return { ok: true, message: 'Mensagem removida.' };
    },
  );
}
