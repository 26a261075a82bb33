import { expect, inject, it, onTestFinished } from "vitest";
import { useBrowser } from "./support/useBrowser.ts";

const browser = useBrowser();

it("the main page writes its two settings at start", async () => {
  const page = await browser().newPage();
  onTestFinished(() => page.close());
  await page.goto(`${inject("serverUrl")}/index.html`);
  const stored = await page.evaluate(() => [
    localStorage.getItem("version"),
    localStorage.getItem("databaseIP"),
  ]);
  expect(stored).toEqual(["1.1.1", `${inject("serverUrl")}/CorvaneRidara`]);
});
