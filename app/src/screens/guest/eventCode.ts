// How onboarding turns typed and scanned texts into an event code.
import { parseLink } from '../../platform/openAddress';

/** Event codes are stored trimmed and lower-cased; an empty result means there is nothing to check. */
export function normalizeEventCode(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The code a scanned QR text stands for: the `slug` of a join link such as "casamento://join?slug=…",
 * otherwise the whole text, trimmed (a QR code that holds only the code, or an address without `slug`).
 */
export function eventCodeFromScan(text: string): string {
  try {
    const slug = parseLink(text).query.slug;
    if (slug) return slug;
  } catch {
    // Not an address: the text itself is the code.
  }
  return text.trim();
}
