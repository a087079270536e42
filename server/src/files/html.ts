const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const ALLOWED_TAGS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u']);

/**
 * Invitation texts may carry simple markup (paragraphs, line breaks, emphasis, character entities).
 * Everything is escaped first; only bare allowed tags and well-formed entities are given back their meaning,
 * so no attribute, script or unknown element survives. Plain line breaks become <br>.
 */
export function renderInvitationMarkup(text: string): string {
  return escapeHtml(text)
    .replace(/&lt;(\/?)([a-z]+)\s*(\/?)&gt;/gi, (whole, closing: string, name: string, selfClosing: string) => {
      const tag = name.toLowerCase();
      if (!ALLOWED_TAGS.has(tag)) return whole;
      if (tag === 'br') return '<br>';
      return selfClosing ? whole : `<${closing}${tag}>`;
    })
    .replace(/&amp;(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/gi, '&$1;')
    .replace(/\r?\n/g, '<br>');
}
