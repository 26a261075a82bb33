/**
 * Answers change at most once a second (bus positions) or once a minute
 * (running services), so each is serialized once per second and then reused:
 * the serializer, not the network, would otherwise bound the request rate.
 */
export class PerSecondCache {
  #second = Number.NaN;
  #entries = new Map<string, Buffer>();

  get(key: string, timeMs: number, make: () => string): Buffer {
    const second = Math.floor(timeMs / 1000);
    if (second !== this.#second) {
      this.#second = second;
      this.#entries.clear();
    }
    let entry = this.#entries.get(key);
    if (entry === undefined) {
      entry = Buffer.from(make());
      this.#entries.set(key, entry);
    }
    return entry;
  }
}
