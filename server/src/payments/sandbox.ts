// Sandbox payments: real Pix codes that no bank will settle; an operator decides each charge's outcome
// (command-line tool or the development-only HTTP route). Charges live in the service's own database so both
// the running server and the command-line tool see them.
import { randomBytes } from 'node:crypto';

import type { PixPaymentStatus } from '@casamento/protocol';
import type { Db } from '../db';

import { brCodePngBase64, buildBrCode } from './brcode';
import { formatCents } from './money';
import { type PaymentProvider, PaymentProviderError } from './provider';

type SandboxOptions = {
  pixKey: string;
  receiverCity: string;
};

export type SandboxCharge = {
  id: string;
  reference: string;
  description: string;
  payer_name: string;
  amount_cents: number;
  status: PixPaymentStatus;
  created_at: number;
  expires_at: number;
};

export type SandboxOutcome = Exclude<PixPaymentStatus, 'pending'>;

function newChargeId(): string {
  // Letters and digits only: the id doubles as the Pix reference label (at most 25 characters).
  return `SBX${randomBytes(12).toString('hex').toUpperCase()}`.slice(0, 25);
}

/** A pending charge whose time ran out reads as expired from then on. */
function expireOverdue(db: Db, now: number): void {
  db.prepare("UPDATE sandbox_charges SET status = 'expired' WHERE status = 'pending' AND expires_at <= ?").run(now);
}

export function createSandboxProvider(db: Db, options: SandboxOptions): PaymentProvider {
  return {
    kind: 'sandbox',

    async checkAccessToken() {
      // Any well-formed token is accepted: nothing leaves this machine.
    },

    async createPixCharge(request) {
      const id = newChargeId();
      const qrCode = buildBrCode({
        pixKey: options.pixKey,
        merchantName: request.receiverName,
        merchantCity: options.receiverCity,
        amountCents: request.amountCents,
        txid: id,
        description: request.description,
      });
      db.prepare(
        `INSERT INTO sandbox_charges (id, reference, description, payer_name, amount_cents, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(
        id,
        request.reference,
        request.description,
        request.payerName,
        request.amountCents,
        Date.now(),
        request.expiresAt.getTime(),
      );
      return { chargeId: id, qrCode, qrCodeBase64: await brCodePngBase64(qrCode) };
    },

    async readChargeStatus(_accessToken, chargeId) {
      expireOverdue(db, Date.now());
      const row = db
        .prepare<[string], { status: PixPaymentStatus }>('SELECT status FROM sandbox_charges WHERE id = ?')
        .get(chargeId);
      if (!row) throw new PaymentProviderError('charge_refused', 'Cobrança não encontrada.');
      return row.status;
    },
  };
}

export function listSandboxCharges(db: Db, options: { pendingOnly: boolean }): SandboxCharge[] {
  expireOverdue(db, Date.now());
  const where = options.pendingOnly ? "WHERE status = 'pending'" : '';
  return db.prepare<[], SandboxCharge>(`SELECT * FROM sandbox_charges ${where} ORDER BY created_at DESC`).all();
}

type SandboxMarkResult = { ok: true; charge: SandboxCharge } | { ok: false; message: string };

/** Settles a pending sandbox charge, found by its own id or by the order/contribution id it belongs to. */
export function markSandboxCharge(db: Db, idOrReference: string, outcome: SandboxOutcome): SandboxMarkResult {
  return db
    .transaction((): SandboxMarkResult => {
      expireOverdue(db, Date.now());
      const charge = db
        .prepare<[string, string], SandboxCharge>(
          'SELECT * FROM sandbox_charges WHERE id = ? OR reference = ? ORDER BY created_at DESC LIMIT 1',
        )
        .get(idOrReference, idOrReference);
      if (!charge) return { ok: false, message: `No sandbox charge ${idOrReference}.` };
      if (charge.status === outcome) return { ok: true, charge };
      if (charge.status !== 'pending') {
        return { ok: false, message: `Sandbox charge ${charge.id} is already ${charge.status}; it cannot change.` };
      }
      db.prepare('UPDATE sandbox_charges SET status = ? WHERE id = ?').run(outcome, charge.id);
      return { ok: true, charge: { ...charge, status: outcome } };
    })
    .immediate();
}

/** One line of the operator's list: charge id, status, amount, what it pays, who pays and the order id. */
export function describeSandboxCharge(charge: SandboxCharge): string {
  const amount = formatCents(charge.amount_cents).padStart(14);
  return `${charge.id}  ${charge.status.padEnd(9)}  ${amount}  ${charge.description} — ${charge.payer_name} (order ${charge.reference})`;
}
