/**
 * How much of the stored stops and route is drawn. Like the buses of one
 * answer, a hundred thousand stops would keep the page from answering the
 * rider for seconds; what lies past a cap is left out, the first part kept.
 */

export const MAX_STOPS = 1000;
export const MAX_ROUTE_POINTS = 50_000;

export interface FirstPairs {
  /** The coordinate list's text up to its `maxPairs`-th pair. */
  text: string;
  /** The pairs left out; a lone last number counts as one. */
  dropped: number;
}

/**
 * The first `maxPairs` pairs of a coordinate list's text, cut at the comma
 * after them: only as much of the text is searched as is kept.
 */
export function firstPairs(text: string, maxPairs: number): FirstPairs {
  let cut = -1;
  for (let commas = 0; commas < 2 * maxPairs; commas += 1) {
    cut = text.indexOf(",", cut + 1);
    if (cut === -1) return { text, dropped: 0 };
  }
  let pieces = 1;
  for (let at = text.indexOf(",", cut + 1); at !== -1; at = text.indexOf(",", at + 1)) pieces += 1;
  return { text: text.slice(0, cut), dropped: Math.ceil(pieces / 2) };
}
