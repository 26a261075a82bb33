/*
 * Starts a server over a small temporary build folder and checks the security headers on its real
 * answers. A first group shares one server: each kind of address must carry the common headers,
 * while the content policy and opener policy belong to pages and not to scripts. The last table
 * starts a server per row, because the policy is put together once at startup from the options
 * given there.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directoryUrl } from "../../src/directory/addresses.ts";
import { startTestServer, type TestServer } from "../../tests/support/server/testServer.ts";

/**
 * Turns a policy into a map from directive name to its sources, so the tests compare content and
 * not the order of directives. "img-src 'self' data:" becomes the key img-src with the value
 * "'self' data:". A missing header gives one entry with an empty name, which equals no expected
 * policy.
 */
function directives(policy: string | null): Map<string, string> {
  return new Map(
    (policy ?? "").split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(" ")];
    }),
  );
}

const dist = mkdtempSync(join(tmpdir(), "ridara-headers-"));
// One page and one script, since the handler picks the page headers by the .html extension.
writeFileSync(join(dist, "index.html"), "<!doctype html><title>Ridara</title>");
writeFileSync(join(dist, "app.js"), "export {};");

describe("a careful host's headers", () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer({ distDir: dist });
  });
  afterAll(() => test.close());

  // The status is not checked: the 404 must carry the headers as well. The directory row matters
  // on its own, as the server answers those paths before it sets the common headers for the rest.
  it.each([
    ["a page", "/index.html"],
    ["a script", "/app.js"],
    ["a missing file", "/nothing.html"],
    ["a tile", "/kelo_sg_tms/12/3229/2032.png"],
    ["a guide", "/guides/PR201.pdf"],
    ["a directory answer", directoryUrl("/CorvaneRidara", "getmall")],
    ["the fault list", "/admin/faults"],
  ])("has %s read by its declared type only, with no referrer", async (_, path) => {
    const answer = await fetch(`${test.server.url}${path}`);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("lets the app's pages load from this server only, and be framed by it alone", async () => {
    const page = await fetch(`${test.server.url}/index.html`);
    const own = test.server.url;
    // The whole map is compared, so an added directive fails here just as a dropped one does.
    expect(directives(page.headers.get("content-security-policy"))).toEqual(
      new Map([
        ["default-src", "'none'"],
        ["script-src", "'self'"],
        ["style-src", "'self'"],
        ["img-src", `'self' data: ${own}`],
        ["connect-src", `'self' ${own}`],
        ["frame-src", `'self' ${own}`],
        ["frame-ancestors", "'self'"],
        ["manifest-src", "'self'"],
        ["worker-src", "'self'"],
        ["base-uri", "'none'"],
      ]),
    );
    const script = await fetch(`${test.server.url}/app.js`);
    expect(script.headers.get("content-security-policy")).toBeNull();
  });

  it("keeps the app's pages out of reach of the page that opened them, and of those they open", async () => {
    const page = await fetch(`${test.server.url}/index.html`);
    expect(page.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    const script = await fetch(`${test.server.url}/app.js`);
    expect(script.headers.get("cross-origin-opener-policy")).toBeNull();
  });

  // Only origins reach the policy: the path /app/ and the directory's path are dropped, while the
  // port 8443 stays.
  it.each([
    [
      "the public address, by default",
      { publicUrl: "https://ridara.example/app/" },
      ["https://ridara.example", "https://ridara.example", "https://ridara.example"],
    ],
    [
      "the hosts the app was built against",
      {
        publicUrl: "https://ridara.example/",
        appSources: {
          tileUrl: "https://tiles.example:8443",
          directoryUrl: "https://directory.example/CorvaneRidara",
          viewerUrl: "https://viewer.example/viewer",
        },
      },
      ["https://tiles.example:8443", "https://directory.example", "https://viewer.example"],
    ],
  ])(
    "allows the tiles, directory and viewer of %s",
    async (_, options, [tiles, directory, viewer]) => {
      const other = await startTestServer({ distDir: dist, ...options });
      // Closes the row's own server even when an expectation throws.
      try {
        const page = await fetch(`${other.server.url}/index.html`);
        const policy = directives(page.headers.get("content-security-policy"));
        expect(policy.get("img-src")).toBe(`'self' data: ${tiles}`);
        expect(policy.get("connect-src")).toBe(`'self' ${directory}`);
        expect(policy.get("frame-src")).toBe(`'self' ${viewer}`);
      } finally {
        await other.close();
      }
    },
  );
});
