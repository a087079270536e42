// Shared pieces of the routes' JSON schemas. Types are not coerced: a number sent as text is refused.

/** Database ids travel as decimal text in paths. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

/** Invitation tokens and entrance codes are URL-safe base64 texts. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{16,64}$';

export const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: TOKEN_PATTERN } },
} as const;

export function idFrom(params: unknown): number {
  return Number((params as { id: string }).id);
}

/** Trimmed text, or null when nothing is left. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}
