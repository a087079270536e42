// The couple's own wording of the reminder, kept on this phone per event, so the next round starts from it.
import { plainGet, plainSet } from '../../../platform/plainStore';
import { DEFAULT_REMINDER_TEXT } from './reminderText';

const presetKey = (coupleSlug: string) => `reminder_text_${coupleSlug}`;

/** The stored wording, or the default one when none is stored or it cannot be read. */
export async function readReminderPreset(coupleSlug: string): Promise<string> {
  try {
    const stored = await plainGet(presetKey(coupleSlug));
    return stored && stored.trim() ? stored : DEFAULT_REMINDER_TEXT;
  } catch {
    return DEFAULT_REMINDER_TEXT;
  }
}

/** Keeps the wording for the next round. */
export function keepReminderPreset(coupleSlug: string, text: string): Promise<void> {
  return plainSet(presetKey(coupleSlug), text);
}
