// The payment pieces one server shares: settings, both providers and the database, built once per database.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import type { Settings } from '../settings';

import type { PaymentLog, Payments } from './charges';
import { createMercadoPagoProvider } from './mercadoPago';
import { loadPaymentSettings } from './paymentSettings';
import { createSandboxProvider } from './sandbox';

export function createPayments(db: Db, serverSettings: Settings, log: PaymentLog): Payments {
  const settings = loadPaymentSettings(serverSettings.env, {
    devMode: serverSettings.devMode,
    publicOrigin: serverSettings.publicOrigin,
  });
  return {
    db,
    settings,
    providers: {
      sandbox: createSandboxProvider(db, { pixKey: settings.sandboxPixKey, receiverCity: settings.sandboxPixCity }),
      mercadopago: createMercadoPagoProvider({
        baseUrl: settings.mercadoPagoApiUrl,
        timeoutMs: settings.mercadoPagoTimeoutMs,
        payerEmailDomain: settings.payerEmailDomain,
      }),
    },
    log,
  };
}

const built = new WeakMap<Db, Payments>();

export function paymentsOf(app: FastifyInstance): Payments {
  const existing = built.get(app.db);
  if (existing) return existing;
  const payments = createPayments(app.db, app.settings, app.log);
  built.set(app.db, payments);
  return payments;
}
