// How onboarding turns typed and scanned texts into an event code.
import { readJoinLink } from '../../shell/joinLink';

/** Event codes are stored trimmed and lower-cased; an empty result means there is nothing to check. */
export function normalizeEventCode(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The code a scanned QR text stands for: the `slug` of a join link such as "casamento://join?slug=…",
 * otherwise the whole text, trimmed (a QR code that holds only the code, or an address without `slug`).
 */
export function eventCodeFromScan(text: string): string {
  const slug = readJoinLink(text)?.slug;
  // Not an address, or one without a slug: the text itself is the code.
  return slug ? slug : text.trim();
}
