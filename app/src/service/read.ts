// Readers of the service's answers: each field taken for what it is, a missing or mistyped one read as absent.
import type { BrideOrGroom, Flag, GuestGroup, RsvpStatus } from './records';

export type WireRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object, or an empty one for anything else (an empty body, a list, a text). */
export function recordOf(value: unknown): WireRecord {
  return isRecord(value) ? value : {};
}

/** Flags may arrive as booleans, 0/1, null or not at all. */
export function flag(value: unknown): boolean {
  const wire = value as Flag;
  return wire === true || wire === 1;
}

/** A yes/no that may be unanswered: null unless the service said one or the other. */
export function answeredFlag(value: unknown): boolean | null {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return null;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function numberOr(value: unknown, fallback: number): number {
  return numberOrNull(value) ?? fallback;
}

/** Identifiers are texts or numbers; anything else is no identifier. */
export function identifierOrNull(value: unknown): string | number | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** The items of a list that read as records; a missing list is empty. */
export function listOf<Item>(value: unknown, readItem: (item: WireRecord) => Item | null): Item[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (!isRecord(item)) return [];
    const read = readItem(item);
    return read === null ? [] : [read];
  });
}

/**
 * A coded text (a side, a role, a status) as sent, or null when it is not text: a value this app does not know
 * stays as it is, so a screen shows it as it can and a form sends it back unchanged.
 */
export function codeOrNull<Code extends string>(value: unknown): Code | null {
  return typeof value === 'string' ? (value as Code) : null;
}

/** The answer as sent (see `codeOrNull`); a guest without one has not answered. */
export function readRsvpStatus(value: unknown): RsvpStatus {
  return codeOrNull<RsvpStatus>(value) ?? 'pendente';
}

export function readGuestGroup(value: unknown): GuestGroup | '' | null {
  return codeOrNull<GuestGroup | ''>(value);
}

export function readSide(value: unknown): BrideOrGroom | null {
  return codeOrNull<BrideOrGroom>(value);
}

/** One of the values a field may hold, or null. */
export function oneOf<Value extends string>(value: unknown, values: readonly Value[]): Value | null {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as Value) : null;
}
