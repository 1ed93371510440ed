// Embeddings, overrides and isolates: one inside a name could end its isolate early or
// turn the sentence around it.
const directionControls = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * `text` (a file name, a link) as one unit inside a sentence of the other direction:
 * between U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE, so that
 * `2024.csv` inside an Arabic sentence reads `2024.csv`, not `csv.2024`, and the sentence's
 * own punctuation stays on its side. The direction inside is that of its first letter.
 */
export function isolated(text: string): string {
  return `\u2068${text.replace(directionControls, '')}\u2069`;
}
