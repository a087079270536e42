// The couple's event settings and maintenance mode (reading the settings is a guest operation, in guestSide).
import type { FastifyInstance } from 'fastify';
import type { ActionResult, MaintenanceState, MaintenanceWrite, SettingsWrite } from '../../../app/src/service/records';
import { accountOf, coupleOf, requireAccess } from '../auth';
import { logActivity } from '../activity';
import { refuse } from '../errors';
import { trimmedOrNull } from '../schemas';

const nullableText = (maxLength: number) => ({ anyOf: [{ type: 'null' }, { type: 'string', maxLength }] });

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isTimeOfDay(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

export async function eventSettingsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.put(
    '/settings',
    {
      onRequest: requireAccess('helper'),
      schema: {
        body: {
          type: 'object',
          required: ['couple_names', 'enable_countdown', 'enable_rsvp'],
          properties: {
            couple_names: { type: 'string', maxLength: 200 },
            wedding_date: nullableText(20),
            wedding_time: nullableText(20),
            venue_name: nullableText(300),
            venue_address: nullableText(500),
            main_message: nullableText(5000),
            enable_countdown: { type: 'boolean' },
            enable_rsvp: { type: 'boolean' },
          },
        },
      },
    },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const body = request.body as SettingsWrite;
      const weddingDate = trimmedOrNull(body.wedding_date);
      const weddingTime = trimmedOrNull(body.wedding_time);
      if (weddingDate !== null && !isCalendarDate(weddingDate)) {
        refuse(400, 'Data inválida. Use o formato AAAA-MM-DD, por exemplo 2026-11-21.');
      }
      if (weddingTime !== null && !isTimeOfDay(weddingTime)) {
        refuse(400, 'Horário inválido. Use o formato HH:MM, por exemplo 16:30.');
      }
      db.transaction(() => {
        db.prepare(
          `UPDATE couples SET couple_names = ?, wedding_date = ?, wedding_time = ?, venue_name = ?, venue_address = ?,
             main_message = ?, enable_countdown = ?, enable_rsvp = ?
           WHERE id = ?`,
        ).run(
          body.couple_names.trim(),
          weddingDate,
          weddingTime,
          trimmedOrNull(body.venue_name),
          trimmedOrNull(body.venue_address),
          trimmedOrNull(body.main_message),
          body.enable_countdown ? 1 : 0,
          body.enable_rsvp ? 1 : 0,
          couple.id,
        );
        logActivity(db, { coupleId: couple.id, accountId: accountOf(request).id, action: 'alterou_configurações' });
      })();
      return { ok: true, message: 'Configurações salvas.' };
    },
  );

  app.get('/settings/maintenance', { onRequest: requireAccess('helper') }, async (request): Promise<MaintenanceState> => {
    return { maintenance_mode: coupleOf(request).maintenance_mode === 1 };
  });

  app.put(
    '/settings/maintenance',
    {
      onRequest: requireAccess('helper'),
      schema: { body: { type: 'object', required: ['enabled'], properties: { enabled: { type: 'boolean' } } } },
    },
    async (request): Promise<MaintenanceState> => {
      const couple = coupleOf(request);
      const { enabled } = request.body as MaintenanceWrite;
      db.transaction(() => {
        db.prepare('UPDATE couples SET maintenance_mode = ? WHERE id = ?').run(enabled ? 1 : 0, couple.id);
        logActivity(db, {
          coupleId: couple.id,
          accountId: accountOf(request).id,
          action: 'maintenance_mode',
          details: enabled ? 'Ativado' : 'Desativado',
        });
      })();
      return { maintenance_mode: enabled };
    },
  );
}
