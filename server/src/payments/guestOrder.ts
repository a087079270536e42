// What a guest sends to start a purchase or a contribution, and the status reads that follow, alike for both.
import type { FastifyRequest } from 'fastify';

import type { PixOrderStatus } from '@casamento/protocol';
import { coupleOf } from '../auth';
import { refuse } from '../errors';

import { findOrder, type OrderKind, type Payments, refreshOrder } from './charges';

const GUEST_NAME_MAX_LENGTH = 80;

/** Order and contribution ids are random UUIDs. */
const ORDER_ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

export const orderParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ORDER_ID_PATTERN } },
} as const;

export const guestOrderFields = {
  guest_name: { type: 'string', maxLength: 200 },
  anonymous: { type: 'boolean' },
} as const;

/** The buyer's or contributor's name as the couple will see it, and whether guests may see it. */
export function giverFrom(body: { guest_name: string; anonymous?: boolean }): { guestName: string; anonymous: boolean } {
  const guestName = body.guest_name.trim().replace(/\s+/g, ' ');
  if (!guestName) refuse(400, 'Digite seu nome.');
  if (guestName.length > GUEST_NAME_MAX_LENGTH) refuse(400, `O nome pode ter até ${GUEST_NAME_MAX_LENGTH} caracteres.`);
  return { guestName, anonymous: body.anonymous === true };
}

/** The current status of one of the couple's orders of this kind (route param `id`). */
export async function orderStatus(
  payments: Payments,
  request: FastifyRequest,
  kind: OrderKind,
  notFoundMessage: string,
): Promise<PixOrderStatus> {
  const order = findOrder(payments.db, coupleOf(request).id, kind, (request.params as { id: string }).id);
  if (!order) refuse(404, notFoundMessage);
  return { status: await refreshOrder(payments, order) };
}
