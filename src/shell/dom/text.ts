/** Text as a search compares it: without accents, in lower case ("Óculos" and "oculos" match). */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
