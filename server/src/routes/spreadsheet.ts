// The guest list as an XLSX workbook. The address lies outside the couple area: the bearer token names the couple.
import type { FastifyPluginAsync } from 'fastify';
import { logActivity } from '../activity';
import { accountOf, coupleOf, requireAccess } from '../auth';
import { exportedGuests } from '../files/guestExport';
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
    logActivity(app.db, {
      coupleId: couple.id,
      accountId: accountOf(request).id,
      action: 'exportou_planilha',
      details: `${guests.length} convidado(s)`,
    });
    return reply
      .type(XLSX_TYPE)
      .header('content-disposition', 'attachment; filename="convidados.xlsx"')
      .header('cache-control', 'no-store')
      .send(workbook);
  });
};
