/*
 * Drives the static handler through a running server over a temporary build folder, covering cache
 * lifetimes, revalidation, refused paths and the choice of compression. The folder is filled
 * before the server starts, and the tests share both. Requests go through one helper that returns
 * the body still encoded, so a test can compare its length with the headers and then unpack it.
 * The rebuild test writes a file of its own and leaves the shared ones as they were.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../../tests/support/server/rawRequest.ts";
import { startTestServer, type TestServer } from "../../tests/support/server/testServer.ts";

/**
 * Written out here and not taken from the handler, so a changed lifetime there fails the table
 * below. 31536000 seconds are 365 days of 86400.
 */
const HASHED = "public, max-age=31536000, immutable";
const PAGE = `<!doctype html><title>Ridara</title>${"<p>Select Type</p>".repeat(100)}`;
/**
 * Repetition makes it shrink well: 47 characters a line give 4700 in all, and the compression
 * table wants every coded form under a quarter of that, 1175 bytes.
 */
const BUNDLE = "export const stop = { name: 'Raffles Place' };\n".repeat(100);
/** Not a real PNG, but bytes that do not compress: a picture is never re-compressed. */
const PICTURE = Buffer.from(Array.from({ length: 2048 }, (_, index) => (index * 7919) % 251));

let test: TestServer;
const dist = mkdtempSync(join(tmpdir(), "ridara-statics-"));
beforeAll(async () => {
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "img"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "mapView.html"), PAGE);
  writeFileSync(join(dist, "assets", "index-Ab12Cd.js"), BUNDLE);
  writeFileSync(join(dist, "sw.js"), BUNDLE);
  writeFileSync(
    join(dist, "img", "logo.svg"),
    `<svg xmlns="http://www.w3.org/2000/svg">${"<rect/>".repeat(50)}</svg>`,
  );
  writeFileSync(join(dist, "img", "bus.png"), PICTURE);
  writeFileSync(join(dist, "favicon.ico"), PICTURE);
  writeFileSync(join(dist, "tiny.txt"), "a");
  // Placed beside the build folder, not in it, as the target of the paths that try to climb out.
  writeFileSync(join(tmpdir(), "ridara-secret.txt"), "secret");
  test = await startTestServer({ distDir: dist });
});
afterAll(() => test.close());

function get(path: string, headers: Record<string, string> = {}, method = "GET") {
  return rawRequest(test.server.url, path, { method, headers });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("the built app's files", () => {
  // The folder decides the lifetime, not the content: sw.js holds the same bytes as the hashed
  // bundle but must be revalidated. The address "/" stands for index.html.
  it.each([
    ["a hashed bundle", "/assets/index-Ab12Cd.js", HASHED, "text/javascript; charset=utf-8"],
    ["the main page", "/", "no-cache", "text/html; charset=utf-8"],
    ["the live view page", "/mapView.html", "no-cache", "text/html; charset=utf-8"],
    ["the service worker", "/sw.js", "no-cache", "text/javascript; charset=utf-8"],
    ["a picture", "/img/logo.svg", "public, max-age=86400", "image/svg+xml"],
    ["the favicon", "/favicon.ico", "no-cache", "image/x-icon"],
  ])("keeps %s as %s would be kept, with a validator", async (_, path, cacheControl, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  // Each form gets the current tag and builds the header from it. The handler splits the list at
  // commas and strips W/ before comparing, so all four count as a match.
  it.each([
    ["its own tag", (etag: string) => etag],
    ["its tag as a weak one", (etag: string) => `W/${etag}`],
    ["its tag in a list", (etag: string) => `"older", ${etag}`],
    ["any tag", () => "*"],
  ])("answers a revalidation naming %s with 304 and no body", async (_, ifNoneMatch) => {
    const first = await get("/index.html");
    const etag = String(first.headers.etag);
    const again = await get("/index.html", { "If-None-Match": ifNoneMatch(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A 304 repeats the validator and the cache rule, so the client can go on using them for its
    // kept copy.
    expect(again.headers.etag).toBe(etag);
    expect(again.headers["cache-control"]).toBe("no-cache");
  });

  it("answers a revalidation naming an older tag with the whole file", async () => {
    const answer = await get("/index.html", { "If-None-Match": '"older"' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(PAGE);
  });

  it("serves a file rebuilt under the running server, with a new validator", async () => {
    writeFileSync(join(dist, "rebuilt.html"), "<!doctype html><title>first</title>");
    const first = await get("/rebuilt.html");
    // The new title is seven characters longer, so the size changes too. The store compares size
    // and modification time, and would notice this rebuild even if both writes got the same
    // timestamp.
    writeFileSync(join(dist, "rebuilt.html"), "<!doctype html><title>second build</title>");
    const second = await get("/rebuilt.html", { "If-None-Match": String(first.headers.etag) });
    expect(second.status).toBe(200);
    expect(second.body.toString()).toContain("second build");
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it("answers HEAD with the headers alone", async () => {
    const answer = await get("/assets/index-Ab12Cd.js", { "Accept-Encoding": "br" }, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    // The length is that of the brotli form a GET would send, though no body follows.
    expect(Number(answer.headers["content-length"])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  // Both ways out end in 404 because URL parsing folds ".." and "%2e%2e" at the root, leaving a
  // lookup of ridara-secret.txt inside the build folder. The last two get 400 before the disk is
  // touched: one cannot be decoded, the other decodes to a path holding a NUL.
  it.each([
    ["a missing file", "/nothing.html", 404],
    ["a way out of the app", "/../ridara-secret.txt", 404],
    ["an encoded way out", "/%2e%2e/ridara-secret.txt", 404],
    ["a broken escape", "/%E0%A4%A.html", 400],
    ["a NUL byte", "/index.html%00.js", 400],
  ])("answers %s with %i and stays up", async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
    // A second, ordinary request shows that the refusal did not bring the server down.
    expect((await get("/index.html")).status).toBe(200);
  });
});

describe("compression", () => {
  // Where qualities tie, as in Chromium's list or "*", the server's own order puts brotli first. A
  // higher quality overrides that order, and q=0 rules a coding out. With nothing usable offered,
  // the plain file is sent.
  it.each([
    ["no Accept-Encoding", undefined, undefined],
    ["gzip", "gzip", "gzip"],
    ["br", "br", "br"],
    ["Chromium's list", "gzip, deflate, br, zstd", "br"],
    ["brotli refused", "br;q=0, gzip", "gzip"],
    ["gzip rated higher", "gzip;q=1, br;q=0.5", "gzip"],
    ["anything", "*", "br"],
    ["identity only", "identity", undefined],
    ["a coding we do not have", "deflate", undefined],
  ])("answers %s (%s) with %s", async (_, accept, encoding) => {
    const answer = await get(
      "/assets/index-Ab12Cd.js",
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected for the plain answer too: a cache must know that another client could get a
    // different form from this address.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer.body, encoding)).toBe(BUNDLE);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  it("compresses pages and pictures drawn as text too", async () => {
    for (const path of ["/index.html", "/img/logo.svg", "/sw.js"]) {
      const answer = await get(path, { "Accept-Encoding": "br" });
      expect(answer.headers["content-encoding"], path).toBe("br");
    }
  });

  // Both tags share the hash of the plain file and differ in their suffix, -gzip or -br. Without
  // it the second request would get a 304 and the client would keep gzip bytes for a brotli
  // answer.
  it("gives each coding its own validator, so a cached gzip form never stands for brotli", async () => {
    const gzip = await get("/index.html", { "Accept-Encoding": "gzip" });
    const br = await get("/index.html", {
      "Accept-Encoding": "br",
      "If-None-Match": String(gzip.headers.etag),
    });
    expect(br.status).toBe(200);
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const brAgain = await get("/index.html", {
      "Accept-Encoding": "br",
      "If-None-Match": String(br.headers.etag),
    });
    expect(brAgain.status).toBe(304);
  });

  // The first two are left alone because of their type. The one-byte text is tried, but neither
  // coding comes out smaller, so no compressed form is kept.
  it.each([
    ["a picture", "/img/bus.png"],
    ["the favicon", "/favicon.ico"],
    ["a text too small to shrink", "/tiny.txt"],
  ])("sends %s as it is", async (_, path) => {
    const answer = await get(path, { "Accept-Encoding": "gzip, deflate, br, zstd" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // With a single form there is nothing to vary by, so caches may share it among all clients.
    expect(answer.headers.vary).toBeUndefined();
  });
});
