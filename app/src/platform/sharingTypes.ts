// Types both sharing twins use (a module of its own, so neither twin imports the other).

/** How a text reached the user: through the share sheet, or copied to the clipboard because there was none. */
export type TextHandOff = 'shared' | 'copied';
