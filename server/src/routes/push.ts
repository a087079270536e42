// Device registration for push notifications and the couple's broadcasts to confirmed guests.
// Reminders are logged as "enviou_lembretes", which the activity screen shows as "Enviou Lembretes".
import type { FastifyPluginAsync } from 'fastify';
import type { PushToGuestsRequest, PushTokenRequest, SentCountResult } from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { accountOf, coupleOf, requireAccess } from '../auth';
import type { CoupleRow } from '../couples';
import { refuse } from '../errors';
import { findGuestByToken } from '../guests';
import { parseCalendarDate, parseClockTime } from '../time';
import { tokenParams } from '../schemas';
import { confirmedGuestPushTokens, forgetGuestPushTokens, saveAdminPushToken, saveGuestPushToken } from '../push/pushTokens';

const pushTokenBody = {
  type: 'object',
  required: ['push_token'],
  properties: { push_token: { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' } },
} as const;

const broadcastBody = {
  type: 'object',
  required: ['title', 'body'],
  properties: {
    title: { type: 'string', maxLength: 100 },
    body: { type: 'string', minLength: 1, maxLength: 1000 },
  },
} as const;

const DEFAULT_BROADCAST_TITLE = 'Mensagem do Casal';

function reminderFor(couple: CoupleRow): { title: string; body: string } {
  const names = couple.couple_names?.trim();
  const date = parseCalendarDate(couple.wedding_date);
  const time = parseClockTime(couple.wedding_time);
  const when = date
    ? ` no dia ${String(date.day).padStart(2, '0')}/${String(date.month).padStart(2, '0')}/${date.year}` +
      (time ? ` às ${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}` : '')
    : '';
  const where = couple.venue_name?.trim() ? `, em ${couple.venue_name.trim()}` : '';
  return {
    title: names ? `Lembrete: casamento de ${names}` : 'Lembrete do casamento',
    body: `Contamos com a sua presença${when}${where}!`,
  };
}

/** Push registration (couple area) and the broadcasts to confirmed guests. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  async function broadcast(couple: CoupleRow, title: string, body: string): Promise<number> {
    const tokens = confirmedGuestPushTokens(app.db, couple.id);
    if (tokens.length === 0) return 0;
    try {
      const outcome = await app.files.pushSender.send(tokens.map((to) => ({ to, title, body })));
      if (outcome.staleTokens.length > 0) forgetGuestPushTokens(app.db, couple.id, outcome.staleTokens);
      return outcome.accepted;
    } catch (error) {
      app.log.error({ err: error }, 'push delivery failed');
      refuse(502, 'Não foi possível enviar as notificações agora. Tente de novo em instantes.');
    }
  }

  app.post<{ Params: { slug: string }; Body: PushTokenRequest }>(
    '/push-token',
    { onRequest: requireAccess('helper'), schema: { body: pushTokenBody } },
    async (request) => {
      saveAdminPushToken(app.db, {
        coupleId: coupleOf(request).id,
        accountId: accountOf(request).id,
        pushToken: request.body.push_token,
      });
      return { ok: true };
    },
  );

  app.post<{ Params: { slug: string; token: string }; Body: PushTokenRequest }>(
    '/convite/:token/push-token',
    {
      onRequest: requireAccess('public'),
      schema: { params: tokenParams, body: pushTokenBody },
    },
    async (request) => {
      const couple = coupleOf(request);
      const guest = findGuestByToken(app.db, couple.id, request.params.token);
      if (!guest) refuse(404, 'Convite não encontrado.');
      saveGuestPushToken(app.db, { coupleId: couple.id, guestId: guest.id, pushToken: request.body.push_token });
      return { ok: true };
    },
  );

  app.post<{ Params: { slug: string } }>(
    '/send-reminders',
    { onRequest: requireAccess('helper') },
    async (request): Promise<SentCountResult> => {
      const couple = coupleOf(request);
      const reminder = reminderFor(couple);
      const sent = await broadcast(couple, reminder.title, reminder.body);
      logAccountActivity(request, 'enviou_lembretes', `${sent} notificação(ões) enviada(s)`);
      return { sent };
    },
  );

  app.post<{ Params: { slug: string }; Body: PushToGuestsRequest }>(
    '/push/guests',
    { onRequest: requireAccess('helper'), schema: { body: broadcastBody } },
    async (request): Promise<SentCountResult> => {
      const couple = coupleOf(request);
      const body = request.body.body;
      if (!body.trim()) refuse(400, 'Digite a mensagem.');
      const title = request.body.title.trim() ? request.body.title : DEFAULT_BROADCAST_TITLE;
      const sent = await broadcast(couple, title, body);
      logAccountActivity(request, 'push_broadcast', `${title}: ${sent} notificação(ões) enviada(s)`);
      return { sent };
    },
  );
};
