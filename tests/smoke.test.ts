/*
 * Smoke checks on the built app: that the main page starts and stores its settings, and that the
 * bundled scripts hold nothing of the build's environment.
 */
import { readdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { expect, inject, it, onTestFinished } from "vitest";
import { useBrowser } from "./support/useBrowser.ts";

const browser = useBrowser();

it("the main page writes its two settings at start", async () => {
  const page = await browser().newPage();
  // Registered before the page loads, so the page is closed even when a later step throws.
  onTestFinished(() => page.close());
  await page.goto(`${inject("serverUrl")}/index.html`);
  const stored = await page.evaluate(() => [
    localStorage.getItem("version"),
    localStorage.getItem("databaseIP"),
  ]);
  expect(stored).toEqual(["1.1.1", `${inject("serverUrl")}/CorvaneRidara`]);
});

it("the build carries only the settings the app reads, not the build machine's others", async () => {
  // The suite's build is made with RIDARA_OUT_DIR set to this folder's path.
  const distDir = resolve(import.meta.dirname, "../dist-test");
  const assets = await readdir(join(distDir, "assets"));
  const scripts = assets.filter((name) => name.endsWith(".js"));
  // With no scripts found the loop below would check nothing and the test would pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const code = await readFile(join(distDir, "assets", name), "utf8");
    // Both the variable's value and its name are looked for, since either could be written into a
    // bundle; the second argument names the script when the check fails.
    expect(code, name).not.toContain(distDir);
    expect(code, name).not.toContain("RIDARA_OUT_DIR");
  }
});
