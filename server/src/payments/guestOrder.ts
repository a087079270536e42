// What a guest sends to start a purchase or a contribution, checked the same way for both.
import { refuse } from '../errors';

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

/** The buyer's or contributor's name as the couple will see it. */
export function guestNameFrom(text: string): string {
  const name = text.trim().replace(/\s+/g, ' ');
  if (!name) refuse(400, 'Digite seu nome.');
  if (name.length > GUEST_NAME_MAX_LENGTH) refuse(400, `O nome pode ter até ${GUEST_NAME_MAX_LENGTH} caracteres.`);
  return name;
}
