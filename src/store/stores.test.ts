import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import { storedText, textStore } from "./stores.ts";

describe("stored texts", () => {
  it.each([
    [1.335387, "1.335387"],
    [103.883366, "103.883366"],
    [0.1 + 0.2, "0.30000000000000004"],
    [250, "250"],
    [-0, "0"],
    ["1.290270", "1.290270"],
    ["", ""],
  ])("%s is stored as %s", (value, text) => {
    expect(storedText(value)).toBe(text);
    if (typeof value === "number") expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe("text store", () => {
  it("tells an absent key from one holding the empty text", () => {
    const storage = memoryStorage();
    const store = textStore("Test", () => storage);
    expect(store.has("mall_id")).toBe(false);
    store.set("mall_id", "");
    expect(store.has("mall_id")).toBe(true);
    expect(store.get("mall_id")).toBe("");
    store.remove("mall_id");
    expect(store.get("mall_id")).toBeNull();
  });

  it("logs and goes on when the storage throws", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const store = textStore("Session", () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    expect(() => store.set("type", "mall")).not.toThrow();
    expect(store.get("type")).toBeNull();
    expect(store.has("type")).toBe(false);
    expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^Session store write failed: /));
    lines.mockRestore();
  });
});
