import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../tests/support/server/testServer.ts";

/** A raw request, so paths reach the server exactly as written. */
function rawGet(base: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    request({ hostname, port, path }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on("error", reject)
      .end();
  });
}

describe("the built app's files", () => {
  let test: TestServer;
  const dist = mkdtempSync(join(tmpdir(), "ridara-statics-"));
  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Ridara</title>");
    writeFileSync(join(dist, "assets", "index-Ab12Cd.js"), "export {};");
    writeFileSync(join(tmpdir(), "ridara-secret.txt"), "secret");
    test = await startTestServer({ distDir: dist });
  });
  afterAll(() => test.close());

  it("keeps hashed bundles for a year and has pages revalidated", async () => {
    const bundle = await fetch(`${test.server.url}/assets/index-Ab12Cd.js`);
    expect(bundle.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(bundle.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const page = await fetch(`${test.server.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("cache-control")).toBe("no-cache");
    expect(await page.text()).toContain("<title>Ridara</title>");
  });

  it.each([
    ["a missing file", "/nothing.html", 404],
    ["a way out of the app", "/../ridara-secret.txt", 404],
    ["an encoded way out", "/%2e%2e/ridara-secret.txt", 404],
    ["a broken escape", "/%E0%A4%A.html", 400],
    ["a NUL byte", "/index.html%00.js", 400],
  ])("answers %s with %i and stays up", async (_, path, status) => {
    expect(await rawGet(test.server.url, path)).toBe(status);
    expect((await fetch(`${test.server.url}/index.html`)).status).toBe(200);
  });
});
