/**
 * The drawing records: one session key per tool, holding the values of all
 * items drawn in the tool's current or last activation as one flat JSON array.
 *
 * Values appended by a write are JSON numbers and the values that were there
 * before come back as strings (they pass through the read-back rule), so other
 * readers of these keys must accept both.
 */
import type { RecordStore } from "../map/state.ts";

export type DrawingKey = `draw${string}Array`;

/** Every key that a tool has declared; `drawLayerClear` removes them all. */
const declaredKeys = new Set<DrawingKey>();

/** A tool's record key, declared once where the tool is defined, so that a clear knows it. */
export function drawingKey<Key extends DrawingKey>(key: Key): Key {
  declaredKeys.add(key);
  return key;
}

/**
 * Decodes a record that is neither absent nor the empty text into texts in
 * record order. Items are joined with commas and split again, so `[]` reads
 * back as one empty text, as the record's other readers expect.
 *
 * @throws Error when the text is not a JSON array.
 */
export function readBack(record: string): string[] {
  const decoded: unknown = JSON.parse(record);
  if (!Array.isArray(decoded)) throw new Error(`drawing record is not a JSON array: ${record}`);
  // String() of a number is its shortest round-trip decimal form; strings pass unchanged.
  return decoded.map(String).join(",").split(",");
}

/** The record's values; an absent key and the empty text both give an empty list. */
export function recordedValues(store: RecordStore, key: DrawingKey): string[] {
  const record = store.get(key);
  return record === null || record === "" ? [] : readBack(record);
}

/** Marks the start of an activation: the record holds nothing yet. */
export function resetRecord(store: RecordStore, key: DrawingKey): void {
  store.set(key, "");
}

/**
 * Adds one item; its values are written as JSON numbers after the earlier
 * values. Returns how many values the record now holds.
 */
export function appendValues(
  store: RecordStore,
  key: DrawingKey,
  values: readonly number[],
): number {
  const record: (string | number)[] = recordedValues(store, key);
  record.push(...values);
  store.set(key, JSON.stringify(record));
  return record.length;
}

/** Writes what an undo leaves: strings only, `[]` when nothing is left. */
export function writeValues(store: RecordStore, key: DrawingKey, values: readonly string[]): void {
  store.set(key, JSON.stringify(values));
}

export function removeRecords(store: RecordStore): void {
  for (const key of declaredKeys) store.remove(key);
}
