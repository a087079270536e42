// Connection of the couple's Mercado Pago account. The access token is checked with the provider, stored sealed
// and never sent back: answers carry only its last four characters.
import type { FastifyInstance } from 'fastify';

import type { MercadoPagoStatus, MercadoPagoTokenRequest, MercadoPagoTokenResult } from '@casamento/protocol';
import { logAccountActivity } from '../activity';
import { coupleOf, requireAccess } from '../auth';
import { refuse } from '../errors';
import { checkTokenShape, clearAccessToken, mercadoPagoStatus, storeAccessToken } from '../payments/account';
import { reconcilePendingOrders } from '../payments/charges';
import { PaymentProviderError } from '../payments/provider';
import { paymentsOf } from '../payments/service';

export async function mercadoPagoRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const payments = paymentsOf(app);
  const key = payments.settings.tokenKey;

  app.get('/mercadopago', { onRequest: requireAccess('admin') }, async (request): Promise<MercadoPagoStatus> => {
    return mercadoPagoStatus(db, key, coupleOf(request).id);
  });

  app.post(
    '/mercadopago',
    {
      onRequest: requireAccess('admin'),
      schema: {
        body: {
          type: 'object',
          required: ['access_token'],
          properties: { access_token: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request, reply): Promise<MercadoPagoTokenResult> => {
      const couple = coupleOf(request);
      const token = (request.body as MercadoPagoTokenRequest).access_token.trim();

      if (token === '') {
        // Settle what can still be read with the old token before it is gone.
        await reconcilePendingOrders(payments, couple.id);
        clearAccessToken(db, couple.id);
        logAccountActivity(request, 'desligou_lista_de_presentes');
        return { ok: true, configured: false, last4: null, message: 'Lista de presentes desligada.' };
      }

      const shape = checkTokenShape(token);
      if (!shape.ok) refuse(400, shape.message);
      try {
        await payments.providers[payments.settings.provider].checkAccessToken(token);
      } catch (error) {
        if (!(error instanceof PaymentProviderError)) throw error;
        const current = mercadoPagoStatus(db, key, couple.id);
        const status = error.reason === 'unavailable' ? 502 : 400;
        return reply.status(status).send({ ok: false, ...current, message: error.message });
      }
      storeAccessToken(db, key, couple.id, token);
      const saved = mercadoPagoStatus(db, key, couple.id);
      logAccountActivity(request, 'conectou_mercado_pago', `····${saved.last4 ?? ''}`);
      return { ok: true, ...saved, message: 'Access Token validado e salvo!' };
    },
  );
}
