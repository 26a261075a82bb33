/*
 * Pins the text form of service links in both directions, and the three outcomes of reading a
 * fragment: a service, `undefined` for a fragment that is no link, and "unreadable" for a broken
 * one.
 */
import { describe, expect, it } from "vitest";
import { type LinkedService, linkFragment, readLinkFragment } from "./serviceLink.ts";

describe("a service's link", () => {
  it.each<[string, LinkedService, string]>([
    ["a mall shuttle", { type: "mall", place: "M01", id: "MS101" }, "track/mall/M01/MS101"],
    ["a premium bus", { type: "premium", place: null, id: "PR201" }, "track/premium/-/PR201"],
    ["a city bus", { type: "city", place: null, id: "CD651" }, "track/city/-/CD651"],
    ["a school bus", { type: "school", place: "7", id: "SB701" }, "track/school/7/SB701"],
    [
      "ids with slashes, spaces and ampersands",
      { type: "mall", place: "M/1", id: "a b&act=getbus" },
      "track/mall/M%2F1/a%20b%26act%3Dgetbus",
    ],
    ["a lone dash as a place", { type: "school", place: "-x", id: "-" }, "track/school/-x/-"],
  ])("%s reads back as itself", (_name, service, fragment) => {
    // The exact text matters as well as the round trip, since links already shared must keep
    // reading the same.
    expect(linkFragment(service)).toBe(fragment);
    expect(readLinkFragment(fragment)).toEqual(service);
  });

  // "tracking/…" shows that the first word must be `track` alone or be followed by a slash.
  it.each([
    ["an address without a fragment", ""],
    ["another fragment", "top"],
    ["a word that starts alike", "tracking/premium/-/PR201"],
  ])("%s is no link", (_name, fragment) => {
    expect(readLinkFragment(fragment)).toBeUndefined();
  });

  // Each row starts as a link but breaks one rule: the 16 characters of `track/premium/-/` plus
  // 185 make 201, and `%0A` passes the character check but decodes to a control character.
  it.each([
    ["an unknown type", "track/tram/-/PR201"],
    ["no parts", "track"],
    ["no service", "track/premium/-"],
    ["an empty service", "track/premium/-/"],
    ["a part too many", "track/premium/-/PR201/x"],
    ["a premium bus with a place", "track/premium/M01/PR201"],
    ["a mall shuttle without one", "track/mall/-/MS101"],
    ["over 200 characters", `track/premium/-/${"P".repeat(185)}`],
    ["a bare ampersand", "track/premium/-/PR201&act=getbus"],
    ["a bare quote", 'track/premium/-/PR"201'],
    ["a broken escape", "track/premium/-/PR%E0%A4%A"],
    ["a line break", "track/premium/-/PR%0A201"],
    ["a type in capitals", "track/Premium/-/PR201"],
  ])("%s leads nowhere", (_name, fragment) => {
    expect(readLinkFragment(fragment)).toBe("unreadable");
  });
});
