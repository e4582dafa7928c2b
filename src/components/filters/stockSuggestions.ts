export const MAX_SUGGESTIONS = 50;

/** The symbols offered for a typed text: all when blank, else those containing it in any case; at most 50. */
export function stockSuggestions(symbols: readonly string[], text: string): string[] {
  const needle = text.trim().toLowerCase();
  const matching = needle === '' ? symbols : symbols.filter((symbol) => symbol.toLowerCase().includes(needle));
  return matching.slice(0, MAX_SUGGESTIONS);
}
