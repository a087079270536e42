// Messages the guests left for the couple.
import type { FastifyInstance } from 'fastify';
import type { ActionResult, GuestMessageListResponse } from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { deleteGuestMessage, listGuestMessages } from '../guestMessages';
import { idParams } from '../schemas';
import { formatTimestamp } from '../time';

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/messages', { onRequest: requireAccess('helper') }, async (request): Promise<GuestMessageListResponse> => {
    const couple = coupleOf(request);
    const rows = listGuestMessages(db, couple.id);
    return { messages: rows.map((row) => ({ ...row, created_at: formatTimestamp(row.created_at, couple.time_zone) })) };
  });

  app.delete(
    '/messages/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const message = coupleRowOr404<{ id: number }>(request, COUPLE_ROWS.message);
      deleteGuestMessage(db, message.id);
      return { ok: true, message: 'Mensagem removida.' };
    },
  );
}
