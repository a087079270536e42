/** ' "Cafeteira"' (or ' com "Lua de mel"' with `before`) to end a payment text's phrase; nothing while the title is not known. */
export function quoted(title: string | undefined, before = ''): string {
  return title ? ` ${before}"${title}"` : '';
}
