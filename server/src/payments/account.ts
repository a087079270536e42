// The couple's payment-provider connection: one sealed access token per couple.
import type { MercadoPagoStatus } from '@casamento/protocol';
import type { Db } from '../db';

import { decryptToken, encryptToken, lastFour } from './tokenVault';

type TokenShapeCheck = { ok: true } | { ok: false; message: string };

/** Refuses what cannot be a production credential before anything is sent to the provider. */
export function checkTokenShape(token: string): TokenShapeCheck {
  if (token.length > 300 || /\s/.test(token)) {
    return { ok: false, message: 'Esse Access Token não parece válido. Copie o campo inteiro, sem espaços.' };
  }
  if (/^TEST-/i.test(token)) {
    return {
      ok: false,
      message: 'Esse é um Access Token de teste: ele não gera cobranças reais. Use a credencial de produção.',
    };
  }
  return { ok: true };
}

export function storeAccessToken(db: Db, key: Buffer, coupleId: number, token: string): void {
  db.prepare(
    `INSERT INTO payment_accounts (couple_id, sealed_token, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (couple_id) DO UPDATE SET sealed_token = excluded.sealed_token, updated_at = excluded.updated_at`,
  ).run(coupleId, encryptToken(key, token), Date.now());
}

export function clearAccessToken(db: Db, coupleId: number): void {
  db.prepare('DELETE FROM payment_accounts WHERE couple_id = ?').run(coupleId);
}

/** The couple's token in clear, or null when none is stored or it no longer opens with the current key. */
export function openAccessToken(db: Db, key: Buffer, coupleId: number): string | null {
  const row = db
    .prepare<[number], { sealed_token: string }>('SELECT sealed_token FROM payment_accounts WHERE couple_id = ?')
    .get(coupleId);
  if (!row) return null;
  try {
    return decryptToken(key, row.sealed_token);
  } catch {
    return null;
  }
}

export function mercadoPagoStatus(db: Db, key: Buffer, coupleId: number): MercadoPagoStatus {
  const token = openAccessToken(db, key, coupleId);
  return token === null ? { configured: false, last4: null } : { configured: true, last4: lastFour(token) };
}
