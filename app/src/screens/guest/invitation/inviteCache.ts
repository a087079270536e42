import { plainGet, plainSet } from '../../../platform/plainStore';
import { readEventSettings, readInvite } from '../../../service/guest';
import { isRecord } from '../../../service/read';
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

/**
 * The stored page, or null when there is none or it cannot be read or does not hold an invitation. Read as an
 * answer is, so a copy stored by an earlier version (flags as 0/1) reads the same.
 */
export async function readInviteCache(token: string): Promise<CachedInvitation | null> {
  try {
    const text = await plainGet(inviteCacheKey(token));
    if (text === null) return null;
    const entry: unknown = JSON.parse(text);
    if (!isRecord(entry)) return null;
    const invite = readInvite(entry.invite);
    if (!invite) return null;
    return { invite, settings: isRecord(entry.settings) ? readEventSettings(entry.settings) : null };
  } catch {
    return null;
  }
}
