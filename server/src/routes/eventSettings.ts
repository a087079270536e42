// The couple's event settings and maintenance mode (reading the settings is a guest operation, in guestSide).
import type { FastifyInstance } from 'fastify';
import type { ActionResult, MaintenanceState, MaintenanceWrite, SettingsWrite } from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { logAccountActivity } from '../activity';
import { setMaintenanceMode, updateEventSettings } from '../couples';
import { refuse } from '../errors';
import { trimmedOrNull } from '../schemas';
import { parseCalendarDate, parseClockTime } from '../time';

const nullableText = (maxLength: number) => ({ anyOf: [{ type: 'null' }, { type: 'string', maxLength }] });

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
            rsvp_deadline: nullableText(20),
          },
        },
      },
    },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const body = request.body as SettingsWrite;
      const weddingDate = trimmedOrNull(body.wedding_date);
      const weddingTime = trimmedOrNull(body.wedding_time);
      if (weddingDate !== null && !parseCalendarDate(weddingDate)) {
        refuse(400, 'Data inválida. Use o formato AAAA-MM-DD, por exemplo 2026-11-21.');
      }
      if (weddingTime !== null && !parseClockTime(weddingTime)) {
        refuse(400, 'Horário inválido. Use o formato HH:MM, por exemplo 16:30.');
      }
      // Left out by clients that do not know the deadline: the stored one stays.
      const deadline = body.rsvp_deadline === undefined ? undefined : trimmedOrNull(body.rsvp_deadline);
      if (deadline && !parseCalendarDate(deadline)) {
        refuse(400, 'Prazo para confirmar inválido. Use o formato AAAA-MM-DD, por exemplo 2026-10-31.');
      }
      db.transaction(() => {
        updateEventSettings(db, couple.id, {
          couple_names: body.couple_names.trim(),
          wedding_date: weddingDate,
          wedding_time: weddingTime,
          venue_name: trimmedOrNull(body.venue_name),
          venue_address: trimmedOrNull(body.venue_address),
          main_message: trimmedOrNull(body.main_message),
          enable_countdown: body.enable_countdown,
          enable_rsvp: body.enable_rsvp,
          rsvp_deadline: deadline,
        });
        logAccountActivity(request, 'alterou_configurações');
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
        setMaintenanceMode(db, couple.id, enabled);
        logAccountActivity(request, 'maintenance_mode', enabled ? 'Ativado' : 'Desativado');
      })();
      return { maintenance_mode: enabled };
    },
  );
}
