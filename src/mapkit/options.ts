/**
 * Completes an options record from an operation's defaults. A field passed as
 * `undefined` counts as absent, which a plain object spread would not do.
 */
export function withDefaults<D extends object>(defaults: D, options: Partial<D>): D {
  const filled = { ...defaults };
  for (const key in defaults) {
    const value = options[key];
    if (value !== undefined) filled[key] = value;
  }
  return filled;
}
