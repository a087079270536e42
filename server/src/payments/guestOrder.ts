// What a guest sends to start a purchase or a contribution, and the status reads that follow, alike for both.
import type { FastifyRequest } from 'fastify';

import type { PixOrderStatus } from '@casamento/protocol';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { refuse } from '../errors';

import { type OrderKind, type OrderRow, type Payments, refreshOrder } from './charges';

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
export async function orderStatus(payments: Payments, request: FastifyRequest, kind: OrderKind): Promise<PixOrderStatus> {
  const order = coupleRowOr404<OrderRow>(request, kind === 'gift' ? COUPLE_ROWS.giftOrder : COUPLE_ROWS.campaignOrder, (request.params as { id: string }).id);
  return { status: await refreshOrder(payments, order) };
}
