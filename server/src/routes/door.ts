// The door: entrance check-ins, the couple's list of them, and the event's counters.
import type { FastifyInstance } from 'fastify';
import type { CheckinListResponse, CheckinRequest, CheckinResult, StatsResponse } from '@casamento/protocol';
import { accountOf, coupleOf, requireAccess } from '../auth';
import { listCheckins, registerCheckin } from '../checkins';
import { guestCounts } from '../guests';
import { formatTimestamp } from '../time';

export async function doorRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post(
    '/checkin',
    {
      onRequest: requireAccess('scanner'),
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 2000 } } },
      },
    },
    async (request): Promise<CheckinResult> => {
      const couple = coupleOf(request);
      return registerCheckin(db, {
        coupleId: couple.id,
        accountId: accountOf(request).id,
        code: (request.body as CheckinRequest).token.trim(),
        timeZone: couple.time_zone,
      });
    },
  );

  app.get('/stats', { onRequest: requireAccess('scanner') }, async (request): Promise<StatsResponse> => {
    return { stats: guestCounts(db, coupleOf(request).id) };
  });

  app.get('/checkins', { onRequest: requireAccess('helper') }, async (request): Promise<CheckinListResponse> => {
    const couple = coupleOf(request);
    const rows = listCheckins(db, couple.id);
    return {
      checkins: rows.map((row) => ({
        id: row.id,
        full_name: row.full_name,
        guest_group: row.guest_group,
        bride_or_groom: row.bride_or_groom,
        status: row.status,
        checked_at: formatTimestamp(row.created_at, couple.time_zone),
      })),
    };
  });
}
