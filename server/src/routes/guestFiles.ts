// The couple's guest list as files: CSV export and import, and the backup of all the couple's data.
import type { FastifyPluginAsync } from 'fastify';
import type { BackupDocument, CsvImportRequest, CsvImportResult } from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { coupleOf, requireAccess } from '../auth';
import { buildBackup, storeBackup } from '../files/backup';
import { exportedGuests, sendGuestFile } from '../files/guestExport';
import { guestsToCsv, parseGuestCsv } from '../files/guestCsv';
import { insertGuest } from '../guests';

/** A whole CSV file travels inside the JSON body, so this route accepts more than the default body limit. */
const CSV_BODY_LIMIT_BYTES = 8 * 1024 * 1024;

const importBody = {
  type: 'object',
  required: ['csv_text'],
  properties: { csv_text: { type: 'string', maxLength: 6 * 1024 * 1024 } },
} as const;

export const guestFileRoutes: FastifyPluginAsync = async (app) => {
  app.get('/guests/export-csv', { onRequest: requireAccess('admin') }, async (request, reply) => {
    const couple = coupleOf(request);
    const guests = exportedGuests(app.db, couple, app.settings.publicOrigin);
    logAccountActivity(request, 'export_csv', `${guests.length} convidado(s)`);
    return sendGuestFile(reply, 'text/csv; charset=utf-8', 'convidados.csv', guestsToCsv(guests));
  });

  app.post<{ Body: CsvImportRequest }>(
    '/guests/import-csv',
    { onRequest: requireAccess('helper'), bodyLimit: CSV_BODY_LIMIT_BYTES, schema: { body: importBody } },
    async (request): Promise<CsvImportResult> => {
      const couple = coupleOf(request);
      const { guests, errors } = parseGuestCsv(request.body.csv_text);
      // IMMEDIATE takes the write lock first, so two imports (even from two processes) never interleave.
      const createAll = app.db.transaction(() => {
        for (const guest of guests) {
          insertGuest(app.db, couple.id, {
            full_name: guest.full_name,
            bride_or_groom: guest.bride_or_groom,
            guest_group: guest.guest_group,
            allowed_companions: guest.allowed_companions,
            companion_names: guest.companion_names,
            preset_id: null,
            custom_message: guest.custom_message,
            rsvp_status: guest.rsvp_status,
            confirmed_companions: guest.confirmed_companions,
            dietary_notes: guest.dietary_notes,
            is_vip: guest.is_vip ? 1 : 0,
          });
        }
        logAccountActivity(request, 'import_csv', `${guests.length} convidado(s) importado(s), ${errors.length} linha(s) recusada(s)`);
      });
      createAll.immediate();
      return { created: guests.length, errors };
    },
  );

  app.get('/backup', { onRequest: requireAccess('admin') }, async (request): Promise<BackupDocument> => {
    const couple = coupleOf(request);
    const document = buildBackup(app.db, couple);
    await storeBackup(app.files.folders.backups, couple, document, app.files.settings.backupsKept);
    logAccountActivity(request, 'backup_download', `${document.backup.guests.length} convidado(s)`);
    return document;
  });
};
