// The couple's activity log, newest first.
import type { FastifyInstance } from 'fastify';
import type { ActivityLogResponse } from '@casamento/protocol';
import { listActivity } from '../activity';
import { coupleOf, requireAccess } from '../auth';
import { formatTimestamp } from '../time';

const ACTIVITY_DEFAULT_LIMIT = 50;
const ACTIVITY_MAX_LIMIT = 500;

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get(
    '/activity',
    {
      onRequest: requireAccess('helper'),
      schema: {
        querystring: { type: 'object', properties: { limit: { type: 'string', pattern: '^[0-9]{1,6}$' } } },
      },
    },
    async (request): Promise<ActivityLogResponse> => {
      const couple = coupleOf(request);
      const { limit: limitText } = request.query as { limit?: string };
      const limit = Math.min(Math.max(Number(limitText ?? ACTIVITY_DEFAULT_LIMIT), 1), ACTIVITY_MAX_LIMIT);
      const rows = listActivity(db, couple.id, limit);
      return { activities: rows.map((row) => ({ ...row, created_at: formatTimestamp(row.created_at, couple.time_zone) })) };
    },
  );
}
