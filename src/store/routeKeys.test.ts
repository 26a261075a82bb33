/*
 * Checks how route texts pass through the session store: `writeRouteText` encodes them, and
 * `routeTextReader` gives a function that decodes the key when called. The cases cover the round
 * trip, the stored form, the faults and the reuse of a decoded result.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import { RouteKeyFault, routeTextReader, writeRouteText } from "./routeKeys.ts";
import { textStore } from "./stores.ts";

const store = () => {
  const storage = memoryStorage();
  return textStore("Session", () => storage);
};

describe("the route keys", () => {
  it.each([
    ["a text with quotes and commas", 'a "b", c\\d'],
    ["the empty text", ""],
    ["no text", undefined],
  ])("read back what was written: %s", (_case, text) => {
    const session = store();
    writeRouteText(session, "stop", text);
    expect(routeTextReader(session, "stop")().text).toBe(text);
  });

  it("hold the empty text for none, and the literal of the empty text for an empty one", () => {
    const session = store();
    writeRouteText(session, "route", undefined);
    writeRouteText(session, "busNo", "");
    // The two must differ in the store: a bare empty text stands for none, while an empty text
    // that was given is stored as its JSON literal, two quote marks.
    expect([session.get("route"), session.get("busNo")]).toEqual(["", '""']);
  });

  it.each([
    ["absent", undefined, "route is not stored"],
    ["not JSON", "1.3,103.8", "route is not JSON"],
    ["a JSON value that is no text", "null", "route does not hold a text"],
  ])("fail to read when %s", (_case, stored, message) => {
    const session = store();
    // Set raw, since `writeRouteText` would encode the text and make it readable; the absent case
    // leaves the key unset.
    if (stored !== undefined) session.set("route", stored);
    // Making the reader does not throw; the fault comes when `expect` calls it.
    expect(routeTextReader(session, "route")).toThrow(new RouteKeyFault(message));
  });

  it("decode a stored text once while it stays the same", () => {
    const session = store();
    writeRouteText(session, "route", "1.3,103.8");
    const read = routeTextReader(session, "route");
    const first = read();
    // `toBe` compares identity: the second read must hand back the very same object, not an equal
    // one decoded again.
    expect(read()).toBe(first);
    writeRouteText(session, "route", "1.4,103.9");
    expect(read()).not.toBe(first);
  });
});
