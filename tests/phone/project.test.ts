/** The laid-out phone project: config.xml filled from the build, and the pictures it names. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { DOMParser, type Element } from "@xmldom/xmldom";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { type PhoneBuild, phoneConfigXml } from "../../scripts/phone/configXml.ts";
import type { PhoneHosts } from "../../scripts/phone/hosts.ts";
import { drawPhonePictures, type PhonePlatform } from "../../scripts/phone/pictures.ts";

const root = resolve(import.meta.dirname, "../..");
const template = readFileSync(resolve(root, "phone/config.xml"), "utf8");
const packageJson = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8"));

/**
 * Three different https origins, so a test can tell the hosts apart. Their order counts:
 * Object.values(SECURE) serves below as the expected order of the access entries.
 */
const SECURE: PhoneHosts = {
  directory: "https://directory.example.com",
  tiles: "https://tiles.example.com",
  viewer: "https://docs.google.com",
};

/**
 * Fills the real template and parses the result, so the tests read elements rather than text.
 * Overrides are spread last and replace a whole field: a test that changes one entry of versions
 * has to pass the others along too.
 */
function laidOut(overrides: Partial<PhoneBuild> = {}) {
  const xml = phoneConfigXml(template, {
    platform: "android",
    version: packageJson.version,
    versions: packageJson.devDependencies,
    hosts: SECURE,
    ...overrides,
  });
  const widget = new DOMParser().parseFromString(xml, "text/xml").documentElement;
  if (!widget) throw new Error("no widget");
  // Searches the whole document, platform sections included, and keeps document order, which the
  // toEqual comparisons rely on.
  const all = (name: string, attribute: string) =>
    Array.from(widget.getElementsByTagName(name)).map((element) => element.getAttribute(attribute));
  return { widget, all };
}

/**
 * Throws when the section is absent, so that a test expecting no elements in it cannot pass merely
 * because the section is gone.
 */
function platformSection(widget: Element, platform: string): Element {
  const section = Array.from(widget.getElementsByTagName("platform")).find(
    (element) => element.getAttribute("name") === platform,
  );
  if (!section) throw new Error(`config.xml has no ${platform} section`);
  return section;
}

describe("config.xml", () => {
  it("carries the app's id, name and version, portrait, and every plugin at its pinned version", () => {
    const { widget, all } = laidOut();
    expect(widget.getAttribute("id")).toBe("sg.ridara.app");
    expect(widget.getAttribute("version")).toBe(packageJson.version);
    expect(widget.getElementsByTagName("name")[0]?.textContent).toBe("Ridara");
    expect(all("preference", "name")).toContain("Orientation");
    const plugins = Array.from(widget.getElementsByTagName("plugin")).map((plugin) => [
      plugin.getAttribute("name"),
      plugin.getAttribute("version"),
    ]);
    // Compares the full list in document order, so adding, dropping or reordering a plugin in
    // config.xml means changing this list as well.
    expect(plugins).toEqual(
      ["cordova-plugin-device", "cordova-plugin-inappbrowser", "cordova-plugin-geolocation"].map(
        (name) => [name, packageJson.devDependencies[name]],
      ),
    );
  });

  it.each(["browser", "android", "ios"] as const)(
    "pins the %s platform to the runtime package's version",
    (platform) => {
      const { all } = laidOut({ platform });
      // The one-entry list also proves that no engine of another platform is left in the file.
      expect(all("engine", "name")).toEqual([platform]);
      expect(all("engine", "version")).toEqual([
        packageJson.devDependencies[`cordova-${platform}`],
      ]);
    },
  );

  it.each([
    ["three hosts", SECURE, Object.values(SECURE)],
    [
      "one host for all three",
      {
        directory: "http://127.0.0.1:8080",
        tiles: "http://127.0.0.1:8080",
        viewer: "http://127.0.0.1:8080",
      },
      ["http://127.0.0.1:8080"],
    ],
  ])("lets the app reach only the configured hosts: %s", (_, hosts, origins) => {
    const { all } = laidOut({ hosts });
    expect(all("access", "origin")).toEqual(origins);
    expect(all("allow-navigation", "href")).toEqual(origins.map((origin) => `${origin}/*`));
  });

  it.each([
    ["every host https:", SECURE, false],
    ["the tile server http:", { ...SECURE, tiles: "http://tiles.example.com" }, true],
    ["the directory http:", { ...SECURE, directory: "http://10.0.0.1:8080" }, true],
  ])("allows cleartext on Android only with a host on http: %s", (_, hosts, cleartext) => {
    const { widget } = laidOut({ hosts });
    const android = platformSection(widget, "android");
    const preferences = Array.from(android.getElementsByTagName("preference")).map((element) =>
      element.getAttribute("name"),
    );
    // The scheme preference and the application element have to come and go together: one http:
    // host is enough for both, and with https: throughout neither may appear.
    expect(preferences.includes("scheme")).toBe(cleartext);
    expect(android.getElementsByTagName("application").length).toBe(cleartext ? 1 : 0);
    // Without an application element the optional chain yields undefined, which is turned into
    // null to match the expected value.
    expect(
      android
        .getElementsByTagName("application")[0]
        ?.getAttribute("android:usesCleartextTraffic") ?? null,
    ).toBe(cleartext ? "true" : null);
  });

  it("gives iOS a text for each location permission", () => {
    const ios = platformSection(laidOut().widget, "ios");
    // Pairs each target with whether its text is non-empty; an edit-config without a string
    // element counts as empty and fails the comparison.
    const texts = Array.from(ios.getElementsByTagName("edit-config")).map((edit) => [
      edit.getAttribute("target"),
      (edit.getElementsByTagName("string")[0]?.textContent ?? "").length > 0,
    ]);
    expect(texts).toEqual(
      [
        "NSLocationWhenInUseUsageDescription",
        "NSLocationAlwaysAndWhenInUseUsageDescription",
        "NSLocationAlwaysUsageDescription",
      ].map((key) => [key, true]),
    );
  });

  it("refuses a plugin without an exact version", () => {
    // The other versions stay as package.json has them, so the caret range ^3.0.0 is the only
    // thing to refuse.
    expect(() =>
      laidOut({ versions: { ...packageJson.devDependencies, "cordova-plugin-device": "^3.0.0" } }),
    ).toThrow("cordova-plugin-device needs an exact version");
  });
});

describe("the pictures", () => {
  it.each([
    // Byte 25 of a PNG is its colour type: 6 is RGBA, 2 is RGB, which iOS demands of its pictures.
    { platform: "android", colourType: 6 },
    { platform: "ios", colourType: 2 },
  ] as const satisfies readonly { platform: PhonePlatform; colourType: number }[])(
    "$platform: every picture config.xml names is drawn, square, at the size it states",
    ({ platform, colourType }) => {
      const section = platformSection(laidOut().widget, platform);
      // Number(null) would be 0, a size no picture has, so a null width becomes NaN, meaning that
      // no size is stated.
      const named = [
        ...Array.from(section.getElementsByTagName("icon")),
        ...Array.from(section.getElementsByTagName("splash")),
      ].map((element) => ({
        path: element.getAttribute("src") ?? "",
        width: Number(element.getAttribute("width") ?? Number.NaN),
      }));
      // Preferences can name pictures too, recognised by a value ending in .png. They join the
      // list without a width, so only their squareness and colour type are checked.
      for (const preference of Array.from(section.getElementsByTagName("preference"))) {
        const value = preference.getAttribute("value") ?? "";
        if (value.endsWith(".png")) named.push({ path: value, width: Number.NaN });
      }
      const drawn = drawPhonePictures(platform);
      // Checks both directions: a picture named but not drawn fails, and so does one drawn but
      // never named. Map keys are unique, so a path named twice in the section fails too.
      expect([...drawn.keys()].sort()).toEqual(named.map(({ path }) => path).sort());
      for (const { path, width } of named) {
        // The comparison of paths above ensures the picture exists; the empty buffer only
        // satisfies the type.
        const picture = drawn.get(path) ?? Buffer.alloc(0);
        const png = PNG.sync.read(picture);
        expect(png.width, path).toBe(png.height);
        // Together with the square check this settles the height as well, so the stated height is
        // not read. The path given as message tells which picture failed.
        if (!Number.isNaN(width)) expect(png.width, path).toBe(width);
        expect(picture[25], path).toBe(colourType);
      }
    },
    // Drawing every size of every picture is a CPU job of seconds, longer on a busy machine.
    120_000,
  );
});
