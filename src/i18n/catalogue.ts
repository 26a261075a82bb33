/**
 * The shape every language's texts take: English's keys, each a text or a
 * function of the same named values. `satisfies Catalogue` in each language's
 * module makes a missing or an extra text a type error.
 */
import type { en } from "./en.ts";

export type Catalogue = typeof en;

/** The keys whose texts have no values, as markup attributes name them. */
export type PlainKey = {
  [Key in keyof Catalogue]: Catalogue[Key] extends string ? Key : never;
}[keyof Catalogue];
