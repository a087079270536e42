/** The first letter of every word in capitals ("padrinho da noiva" reads "Padrinho Da Noiva"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_whole, space: string, letter: string) => space + letter.toUpperCase());
}
