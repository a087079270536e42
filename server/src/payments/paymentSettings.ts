// Payment settings, read from the environment next to the rest of the server's settings.
import { type Environment, readInteger, readText, SettingsError } from '../settings';

import type { ProviderKind } from './provider';
import { parseTokenKey } from './tokenVault';

export type PaymentSettings = {
  /** Provider of new charges; charges already made keep the provider that made them. */
  provider: ProviderKind;
  /** AES-256-GCM key that seals the couples' provider tokens at rest. */
  tokenKey: Buffer;
  mercadoPagoApiUrl: string;
  mercadoPagoTimeoutMs: number;
  payerEmailDomain: string;
  /** How long a Pix charge holds its gift unit and stays payable. */
  chargeExpiryMinutes: number;
  /** How often pending charges are checked with the provider in the background; 0 turns it off. */
  reconcileIntervalSeconds: number;
  sandboxPixKey: string;
  sandboxPixCity: string;
};

/** Development-only key (the bytes of "dev-only-key--not-for-production"); production refuses to start without its own. */
export const DEVELOPMENT_TOKEN_KEY_HEX = '6465762d6f6e6c792d6b65792d2d6e6f742d666f722d70726f64756374696f6e';

export function loadPaymentSettings(env: Environment, context: { devMode: boolean; publicOrigin: string }): PaymentSettings {
  const keyText = env.PAYMENT_TOKEN_KEY?.trim();
  if (!keyText && !context.devMode) {
    throw new SettingsError('PAYMENT_TOKEN_KEY is required in production (32 bytes as 64 hex digits or base64)');
  }
  let tokenKey: Buffer;
  try {
    tokenKey = parseTokenKey(keyText || DEVELOPMENT_TOKEN_KEY_HEX);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const provider = readText(env, 'PAYMENT_PROVIDER', context.devMode ? 'sandbox' : 'mercadopago');
  if (provider !== 'sandbox' && provider !== 'mercadopago') {
    throw new SettingsError(`PAYMENT_PROVIDER must be "sandbox" or "mercadopago", got "${provider}"`);
  }
  return {
    provider,
    tokenKey,
    mercadoPagoApiUrl: readText(env, 'MERCADO_PAGO_API_URL', 'https://api.mercadopago.com').replace(/\/+$/, ''),
    mercadoPagoTimeoutMs: readInteger(env, 'MERCADO_PAGO_TIMEOUT_MS', 8000, 100, 60_000),
    payerEmailDomain: readText(env, 'PAYER_EMAIL_DOMAIN', new URL(context.publicOrigin).hostname),
    chargeExpiryMinutes: readInteger(env, 'PIX_EXPIRY_MINUTES', 30, 1, 60 * 24 * 30),
    reconcileIntervalSeconds: readInteger(env, 'PAYMENT_RECONCILE_SECONDS', 30, 0, 86_400),
    sandboxPixKey: readText(env, 'SANDBOX_PIX_KEY', 'pix-sandbox@example.com'),
    sandboxPixCity: readText(env, 'SANDBOX_PIX_CITY', 'SAO PAULO'),
  };
}
