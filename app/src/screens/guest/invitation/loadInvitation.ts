// The invitation page's data: from the service when it answers, otherwise the copy stored at the last load.
import { getInvite, getSettings } from '../../../service/guest';
import { readInviteCache, writeInviteCache, type CachedInvitation } from './inviteCache';

/** The invitation, and the couple's settings for the photo (null when a stored copy has none). */
export type InvitationPage = CachedInvitation;

/**
 * Loads the invitation and the settings together and stores a copy of both; when either cannot be loaded,
 * the stored copy stands in without a word. Throws only when there is neither.
 */
export async function loadInvitation(token: string): Promise<InvitationPage> {
  try {
    const [invite, settingsAnswer] = await Promise.all([getInvite(token), getSettings()]);
    // The page does not wait for the copy, and a failed copy changes nothing on it.
    writeInviteCache(token, invite, settingsAnswer.settings).catch(() => {});
    return { invite, settings: settingsAnswer.settings };
  } catch (loadFailure) {
    const cached = await readInviteCache(token);
    if (!cached) throw loadFailure;
    return cached;
  }
}
