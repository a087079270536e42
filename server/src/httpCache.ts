// Conditional requests: a copy the client already holds is answered 304, without its body.

/** Whether an If-None-Match header names this ETag (a list, weak forms and "*" included). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
