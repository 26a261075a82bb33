/*
 * These tests check how values become stored texts, how a text store behaves when its storage
 * fails, and how the page's two stores and the rider's position use it. The first groups build
 * their own stores over an in-memory or a throwing storage. The last group stubs `window` instead,
 * because `settings` and `session` look up their storage there at each operation, not at import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import {
  copyDatabaseIP,
  databaseIP,
  session,
  settings,
  storedText,
  storeRiderPosition,
  type TextStore,
  textStore,
} from "./stores.ts";

describe("stored texts", () => {
  // The text rows pass through unchanged: "1.290270" keeps its last zero, which a trip through a
  // number would lose. Negative zero loses its sign, because `String(-0)` is "0".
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
    // `toBe` tells 0 from -0, and the text "0" reads back as 0, so the row for -0 has to expect
    // plain 0.
    if (typeof value === "number") expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe("text store", () => {
  it("tells an absent key from one holding the empty text", () => {
    const storage = memoryStorage();
    const store = textStore("Test", () => storage);
    expect(store.has("mall_id")).toBe(false);
    store.set("mall_id", "");
    // `has` compares with `null`, so an empty text counts as present; a truthiness test would
    // report it absent.
    expect(store.has("mall_id")).toBe(true);
    expect(store.get("mall_id")).toBe("");
    store.remove("mall_id");
    expect(store.get("mall_id")).toBeNull();
  });

  it("logs and goes on when the storage throws", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The error comes from obtaining the storage, before any method of it is called. It is caught
    // because `attempt` calls `storage()` inside its `try`.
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

describe("a failing store's log line", () => {
  // `get` and `has` share the word "read", as both go through `getItem`.
  it.each([
    ["get", (store: TextStore) => store.get("bus"), "read"],
    ["has", (store: TextStore) => store.has("bus"), "read"],
    ["set", (store: TextStore) => store.set("bus", "PR1"), "write"],
    ["remove", (store: TextStore) => store.remove("bus"), "remove"],
  ])("of %s names the store, the operation and the cause", (_case, use, operation) => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    use(
      textStore("Session", () => {
        throw new Error("storage is off");
      }),
    );
    // Comparing the whole call list also proves that a failed operation logs exactly one line.
    expect(lines.mock.calls).toEqual([
      [`Session store ${operation} failed: Error: storage is off`],
    ]);
    lines.mockRestore();
  });
});

describe("the page's two stores", () => {
  // Both storages are made once for the group, so what one test writes or removes is still there
  // for the next; only the `window` stub is renewed.
  const local = memoryStorage({ databaseIP: "https://directory.example/CorvaneRidara" });
  const tab = memoryStorage();
  beforeEach(() => {
    vi.stubGlobal("window", { localStorage: local, sessionStorage: tab });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("keep the settings in local storage and the session in the tab's", () => {
    settings.set("version", "1.1.1");
    session.set("bus", "PR1");
    expect([local.getItem("version"), tab.getItem("bus")]).toEqual(["1.1.1", "PR1"]);
    expect([local.getItem("bus"), tab.getItem("version")]).toEqual([null, null]);
  });

  it("give the directory's base URL as copied at load, until copied again", () => {
    copyDatabaseIP();
    // The storage changes after the copy, but `databaseIP` returns the module's own variable, so
    // the old URL stays until the next copy. Once the key is removed, that copy turns `null` into
    // the empty text.
    local.setItem("databaseIP", "https://other.example/");
    expect(databaseIP()).toBe("https://directory.example/CorvaneRidara");
    local.removeItem("databaseIP");
    copyDatabaseIP();
    expect(databaseIP()).toBe("");
  });

  it.each([
    ["settings", () => settings.get("version"), "Settings"],
    ["session", () => session.get("bus"), "Session"],
  ])("name the %s store in a failure's log line", (_case, read, name) => {
    // This replaces the stub from `beforeEach` with getters that throw as soon as the property is
    // read, before there is a storage to call.
    vi.stubGlobal("window", {
      get localStorage(): Storage {
        throw new Error("storage is off");
      },
      get sessionStorage(): Storage {
        throw new Error("storage is off");
      },
    });
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    read();
    expect(lines.mock.calls).toEqual([[`${name} store read failed: Error: storage is off`]]);
    lines.mockRestore();
  });

  it("store the rider's position as texts of its numbers", () => {
    storeRiderPosition(session, { latitude: 1.3006, longitude: 103.8559 });
    // Reading the raw storage shows that the numbers were written as texts and that latitude and
    // longitude did not change places.
    expect([tab.getItem("userlat"), tab.getItem("userlng")]).toEqual(["1.3006", "103.8559"]);
  });
});
