// Payment upkeep outside the couple area: the background check of pending charges and, in development only,
// the sandbox operator's routes that settle sandbox charges by hand.
import type { FastifyInstance } from 'fastify';

import { requireAccess } from '../auth';
import { reconcilePendingOrders } from '../payments/charges';
import { listSandboxCharges, type SandboxOutcome } from '../payments/sandbox';
import { SANDBOX_OUTCOMES, settleSandboxCharge } from '../payments/sandboxOperator';
import { paymentsOf } from '../payments/service';

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const payments = paymentsOf(app);

  const intervalMs = payments.settings.reconcileIntervalSeconds * 1000;
  if (intervalMs > 0) {
    let running = false;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      reconcilePendingOrders(payments)
        .catch((error: unknown) => app.log.error({ err: error }, 'pending Pix charges not reconciled'))
        .finally(() => {
          running = false;
        });
    }, intervalMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  if (!app.settings.devMode) return;

  // Open to anyone, like the sandbox itself: its charges move no money.
  app.get('/api/dev/sandbox/charges', { onRequest: requireAccess('public') }, async (request) => {
    const all = (request.query as { all?: string } | undefined)?.all === '1';
    return { charges: listSandboxCharges(payments.db, { pendingOnly: !all }) };
  });

  app.post(
    '/api/dev/sandbox/charges/:id',
    {
      onRequest: requireAccess('public'),
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' } },
        },
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: SANDBOX_OUTCOMES } },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const { status } = request.body as { status: SandboxOutcome };
      const result = await settleSandboxCharge(payments, id, status);
      if (!result.ok) return reply.status(409).send({ ok: false, message: result.message });
      return { ok: true, charge: result.charge, order_status: result.orderStatus };
    },
  );
}
