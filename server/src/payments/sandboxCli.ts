// Command-line side of the sandbox provider: list its charges and settle one as a bank would.
import { parseArgs } from 'node:util';

import type { Db } from '../db';
import type { Settings } from '../settings';

import { describeSandboxCharge, listSandboxCharges, type SandboxOutcome } from './sandbox';
import { SANDBOX_OUTCOMES, settleSandboxCharge } from './sandboxOperator';
import { createPayments } from './service';

export const SANDBOX_USAGE = `  sandbox-charges [--all]
      Lists the sandbox provider's pending Pix charges (--all: every charge, newest first).

  sandbox-mark <charge-id | order-id | contribution-id> <paid | expired | cancelled>
      Settles a pending sandbox charge as the bank would; the order shows the outcome at once.`;

export function sandboxChargesCommand(db: Db, args: string[]): string {
  const { values } = parseArgs({ args, options: { all: { type: 'boolean' } } });
  const charges = listSandboxCharges(db, { pendingOnly: !values.all });
  if (charges.length === 0) return values.all ? 'No sandbox charges.' : 'No pending sandbox charges.';
  return charges.map(describeSandboxCharge).join('\n');
}

export async function sandboxMarkCommand(db: Db, settings: Settings, args: string[]): Promise<string> {
  const { positionals } = parseArgs({ args, allowPositionals: true, options: {} });
  const [id, outcome] = positionals;
  if (!id || !outcome || !SANDBOX_OUTCOMES.includes(outcome as SandboxOutcome)) {
    throw new Error(`Usage:\n${SANDBOX_USAGE}`);
  }
  const payments = createPayments(db, settings, {
    warn: (details, message) => console.error(message, JSON.stringify(details)),
  });
  const result = await settleSandboxCharge(payments, id, outcome as SandboxOutcome);
  if (!result.ok) throw new Error(result.message);
  const order = result.orderStatus === null ? '' : ` Its order is now ${result.orderStatus}.`;
  return `Sandbox charge ${result.charge.id} marked ${result.charge.status}.${order}`;
}
