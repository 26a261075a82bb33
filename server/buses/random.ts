/**
 * Random numbers as a function of their keys, not of a sequence: any part of
 * the simulated day can be worked out on its own, and two servers with the
 * same seed draw the same numbers.
 */

function mix(hash: number, value: number): number {
  let h = Math.imul(hash ^ value, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** A whole number that names a text, to use as a key. */
export function textKey(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619);
  return hash >>> 0;
}

/** A number in [0, 1) drawn for the keys; whole-number keys only. */
export function draw(...keys: readonly number[]): number {
  let hash = 0x9e3779b9;
  for (const key of keys) hash = mix(hash, key | 0);
  return (mix(hash, keys.length) >>> 0) / 2 ** 32;
}

/** A number in [low, high) drawn for the keys. */
export function drawBetween(low: number, high: number, ...keys: readonly number[]): number {
  return low + (high - low) * draw(...keys);
}
