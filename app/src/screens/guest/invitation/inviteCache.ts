import { plainGet, plainSet } from '../../../platform/plainStore';
import type { EventSettings, Invite } from '../../../service/records';

// The last invitation loaded for each token, so the page still opens without a connection.
export interface CachedInvitation {
  invite: Invite;
  settings: EventSettings | null;
}

function inviteCacheKey(token: string): string {
  return `invite_cache_${token}`;
}

/** Stores both records exactly as received, "invite" first; a missing settings record is kept as null. */
export function writeInviteCache(token: string, invite: Invite, settings: EventSettings | null | undefined): Promise<void> {
  const entry: CachedInvitation = { invite, settings: settings ?? null };
  return plainSet(inviteCacheKey(token), JSON.stringify(entry));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored page, or null when there is none or it cannot be read or does not hold an invitation. */
export async function readInviteCache(token: string): Promise<CachedInvitation | null> {
  try {
    const text = await plainGet(inviteCacheKey(token));
    if (text === null) return null;
    const entry: unknown = JSON.parse(text);
    if (!isRecord(entry) || !isRecord(entry.invite) || !isRecord(entry.invite.guest)) return null;
    const settings = isRecord(entry.settings) ? (entry.settings as EventSettings) : null;
    return { invite: entry.invite as unknown as Invite, settings };
  } catch {
    return null;
  }
}
