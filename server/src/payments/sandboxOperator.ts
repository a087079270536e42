// What the sandbox operator does (command-line tool and development route): settle a charge and its order at once.
import type { PixPaymentStatus } from '@casamento/protocol';

import { findOrderByProviderCharge, type Payments, refreshOrder } from './charges';
import { markSandboxCharge, type SandboxCharge, type SandboxOutcome } from './sandbox';

type SettleResult =
  | { ok: true; charge: SandboxCharge; orderStatus: PixPaymentStatus | null }
  | { ok: false; message: string };

export const SANDBOX_OUTCOMES: readonly SandboxOutcome[] = ['paid', 'expired', 'cancelled'];

/** Marks a sandbox charge (by its id or its order's id) and records the outcome on the order right away. */
export async function settleSandboxCharge(payments: Payments, idOrReference: string, outcome: SandboxOutcome): Promise<SettleResult> {
  const marked = markSandboxCharge(payments.db, idOrReference, outcome);
  if (!marked.ok) return marked;
  const order = findOrderByProviderCharge(payments.db, 'sandbox', marked.charge.id);
  return { ok: true, charge: marked.charge, orderStatus: order ? await refreshOrder(payments, order) : null };
}
