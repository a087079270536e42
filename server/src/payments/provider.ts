// One seam for every payment provider: create a Pix charge for an amount, read its status, check a couple's token.
import type { PixPaymentStatus } from '@casamento/protocol';

export type ProviderKind = 'sandbox' | 'mercadopago';

export type ChargeRequest = {
  /** The couple's own provider credential; the charge lands in their account. */
  accessToken: string;
  amountCents: number;
  description: string;
  payerName: string;
  /** Our order or contribution id: sent as the provider's external reference and idempotency key. */
  reference: string;
  expiresAt: Date;
  /** Receiver name printed in the Pix code by providers that build it themselves. */
  receiverName: string;
};

export type ProviderCharge = {
  chargeId: string;
  qrCode: string;
  qrCodeBase64: string;
};

type ProviderFailureReason = 'token_refused' | 'charge_refused' | 'unavailable';

/** Carries a message fit for the couple or the guest; never the token or the provider's raw answer. */
export class PaymentProviderError extends Error {
  constructor(
    readonly reason: ProviderFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentProviderError';
  }
}

export interface PaymentProvider {
  readonly kind: ProviderKind;
  /** Resolves when the provider accepts the token; throws `PaymentProviderError` otherwise. */
  checkAccessToken(accessToken: string): Promise<void>;
  createPixCharge(request: ChargeRequest): Promise<ProviderCharge>;
  readChargeStatus(accessToken: string, chargeId: string): Promise<PixPaymentStatus>;
}

export const PROVIDER_UNAVAILABLE_MESSAGE = 'Não foi possível falar com o Mercado Pago agora. Tente de novo em instantes.';
export const TOKEN_REFUSED_MESSAGE =
  'O Mercado Pago recusou esse Access Token. Confira se copiou a credencial de produção inteira.';
