// Pix charges on the couple's Mercado Pago account through its public HTTP API.
import type { PixPaymentStatus } from '@casamento/protocol';

import {
  type ChargeRequest,
  type PaymentProvider,
  PaymentProviderError,
  PROVIDER_UNAVAILABLE_MESSAGE,
  type ProviderCharge,
  TOKEN_REFUSED_MESSAGE,
} from './provider';

type MercadoPagoOptions = {
  /** e.g. https://api.mercadopago.com, without a trailing slash */
  baseUrl: string;
  /** Kept under the app's own 10 s request limit. */
  timeoutMs: number;
  /** Pix payments need a payer e-mail; guests give none, so each charge gets one under this domain. */
  payerEmailDomain: string;
};

type PaymentAnswer = {
  id?: number | string;
  status?: string;
  status_detail?: string;
  point_of_interaction?: { transaction_data?: { qr_code?: string; qr_code_base64?: string } };
};

const CHARGE_REFUSED_MESSAGE = 'O Mercado Pago recusou a cobrança. Tente de novo ou avise os noivos.';

/** Mercado Pago's payment states, folded into the four the app knows. */
export function mapMercadoPagoStatus(status: string | undefined, statusDetail: string | undefined): PixPaymentStatus {
  switch (status) {
    case 'approved':
      return 'paid';
    case 'cancelled':
      return statusDetail === 'expired' ? 'expired' : 'cancelled';
    case 'rejected':
    case 'refunded':
    case 'charged_back':
      return 'cancelled';
    default:
      return 'pending';
  }
}

/** Mercado Pago wants milliseconds and an explicit offset, not a bare "Z". */
function expirationText(date: Date): string {
  return date.toISOString().replace('Z', '+00:00');
}

export function createMercadoPagoProvider(options: MercadoPagoOptions): PaymentProvider {
  async function call(
    path: string,
    accessToken: string,
    init: { method: 'GET' | 'POST'; body?: unknown; idempotencyKey?: string },
  ): Promise<{ status: number; body: unknown }> {
    const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.idempotencyKey) headers['X-Idempotency-Key'] = init.idempotencyKey;
    let response: Response;
    try {
      response = await fetch(`${options.baseUrl}${path}`, {
        method: init.method,
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: AbortSignal.timeout(options.timeoutMs),
      });
    } catch {
      throw new PaymentProviderError('unavailable', PROVIDER_UNAVAILABLE_MESSAGE);
    }
    const text = await response.text().catch(() => '');
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    if (response.status === 401 || response.status === 403) {
      throw new PaymentProviderError('token_refused', TOKEN_REFUSED_MESSAGE);
    }
    if (response.status === 429 || response.status >= 500) {
      throw new PaymentProviderError('unavailable', PROVIDER_UNAVAILABLE_MESSAGE);
    }
    return { status: response.status, body };
  }

  return {
    kind: 'mercadopago',

    async checkAccessToken(accessToken) {
      const answer = await call('/users/me', accessToken, { method: 'GET' });
      if (answer.status !== 200) throw new PaymentProviderError('token_refused', TOKEN_REFUSED_MESSAGE);
    },

    async createPixCharge(request: ChargeRequest): Promise<ProviderCharge> {
      const answer = await call('/v1/payments', request.accessToken, {
        method: 'POST',
        idempotencyKey: request.reference,
        body: {
          transaction_amount: request.amountCents / 100,
          description: request.description,
          payment_method_id: 'pix',
          external_reference: request.reference,
          date_of_expiration: expirationText(request.expiresAt),
          payer: {
            email: `convidado+${request.reference}@${options.payerEmailDomain}`,
            first_name: request.payerName,
          },
        },
      });
      if (answer.status !== 200 && answer.status !== 201) {
        throw new PaymentProviderError('charge_refused', CHARGE_REFUSED_MESSAGE);
      }
      const payment = (answer.body ?? {}) as PaymentAnswer;
      const data = payment.point_of_interaction?.transaction_data;
      if (payment.id === undefined || !data?.qr_code) {
        throw new PaymentProviderError('unavailable', PROVIDER_UNAVAILABLE_MESSAGE);
      }
      return { chargeId: String(payment.id), qrCode: data.qr_code, qrCodeBase64: data.qr_code_base64 ?? '' };
    },

    async readChargeStatus(accessToken, chargeId) {
      const answer = await call(`/v1/payments/${encodeURIComponent(chargeId)}`, accessToken, { method: 'GET' });
      if (answer.status !== 200) throw new PaymentProviderError('unavailable', PROVIDER_UNAVAILABLE_MESSAGE);
      const payment = (answer.body ?? {}) as PaymentAnswer;
      return mapMercadoPagoStatus(payment.status, payment.status_detail);
    },
  };
}
