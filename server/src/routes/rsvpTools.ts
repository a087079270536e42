// The couple's tools for the last weeks before the wedding: reopening one guest's answer after the deadline, and
// the buffet's head count.
import type { FastifyInstance } from 'fastify';
import type { HeadCountResponse, RsvpReopenResult } from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { logAccountActivity } from '../activity';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { listGuests, reopenGuestAnswer, type GuestRow } from '../guests';
import { tableToCsv } from '../files/guestCsv';
import { sendGuestFile } from '../files/guestExport';
import { HEAD_COUNT_CSV_HEADER, headCountOf, headCountRows } from '../headCount';
import { REOPEN_MS } from '../rsvpDeadline';
import { idParams } from '../schemas';
import { formatDayAndTime, formatTimestamp } from '../time';

export async function rsvpToolRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post(
    '/guests/:id/reopen-rsvp',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<RsvpReopenResult> => {
      const couple = coupleOf(request);
      const guest = coupleRowOr404<GuestRow>(request, COUPLE_ROWS.guest);
      const until = Date.now() + REOPEN_MS;
      db.transaction(() => {
        reopenGuestAnswer(db, guest.id, until);
        logAccountActivity(request, 'reabriu_resposta', guest.full_name);
      })();
      return {
        ok: true,
        message: `Resposta reaberta até ${formatDayAndTime(until, couple.time_zone)}.`,
        reopened_until: formatTimestamp(until, couple.time_zone),
      };
    },
  );

  app.get('/headcount', { onRequest: requireAccess('helper') }, async (request): Promise<HeadCountResponse> => {
    return { head_count: headCountOf(listGuests(db, coupleOf(request).id)) };
  });

  // A file export like the guest list's, so for the full administrators only; it names guests and their diets.
  app.get('/headcount/export-csv', { onRequest: requireAccess('admin') }, async (request, reply) => {
    const count = headCountOf(listGuests(db, coupleOf(request).id));
    logAccountActivity(request, 'export_csv', 'Contagem para o buffet');
    return sendGuestFile(reply, 'text/csv; charset=utf-8', 'buffet.csv', tableToCsv(HEAD_COUNT_CSV_HEADER, headCountRows(count)));
  });
}
