// The guest list as an XLSX workbook. The address lies outside the couple area: the bearer token names the couple.
import type { FastifyPluginAsync } from 'fastify';
import { logAccountActivity } from '../activity';
import { coupleOf, requireAccess } from '../auth';
import { exportedGuests, sendGuestFile } from '../files/guestExport';
import { buildGuestWorkbook } from '../files/guestWorkbook';
import { formatTimestamp } from '../time';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const spreadsheetRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/export', { onRequest: requireAccess('admin') }, async (request, reply) => {
    const couple = coupleOf(request);
    const guests = exportedGuests(app.db, couple, app.settings.publicOrigin);
    const workbook = await buildGuestWorkbook(guests, {
      coupleNames: couple.couple_names,
      generatedAt: formatTimestamp(Date.now(), couple.time_zone),
    });
    // Shown by the activity screen as "Exportou Planilha".
    logAccountActivity(request, 'exportou_planilha', `${guests.length} convidado(s)`);
    return sendGuestFile(reply, XLSX_TYPE, 'convidados.xlsx', workbook);
  });
};
