// scheme:[//host][/path][?query][#fragment]
const linkPattern = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

// Parsed here rather than by the platform so a link reads the same on Android and in the browser.
// Throws on a link that is not an address or whose query is badly encoded.
export function parseLink(url: string): { hostname: string | null; path: string | null; query: Record<string, string> } {
  const match = linkPattern.exec(url.trim());
  if (!match) throw new Error(`Unparsable link: ${url}`);
  const [, , host = '', rawPath = '', rawQuery = ''] = match;
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const name = decodeQueryPart(separator < 0 ? pair : pair.slice(0, separator));
    const value = separator < 0 ? '' : decodeQueryPart(pair.slice(separator + 1));
    if (!(name in query)) query[name] = value;
  }
  const path = decodeURIComponent(rawPath).replace(/^\/+/, '');
  return { hostname: host === '' ? null : host.toLowerCase(), path: path === '' ? null : path, query };
}
