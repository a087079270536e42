import { parseLink } from '../platform/openAddress';

// Links of the app's own scheme; a join link selects a couple: "casamento://join?slug={slug}", optionally
// with a `role` hint.
export const APP_LINK_PREFIX = 'casamento://';

/** The join link of a couple, as the dashboard's event QR code carries it. */
export function buildJoinLink(slug: string): string {
  return `${APP_LINK_PREFIX}join?slug=${encodeURIComponent(slug)}`;
}

export type JoinLink = { slug: string; role: string };

/**
 * The `slug` and `role` parameters of an address, percent-decoded and otherwise as written (empty when
 * missing), or null when the text is not an address or its query is badly encoded.
 */
export function readJoinLink(text: string): JoinLink | null {
  try {
    const { query } = parseLink(text);
    return { slug: query.slug ?? '', role: query.role ?? '' };
  } catch {
    return null;
  }
}
