import { mkdir } from "node:fs/promises";
import { dirname, resolve } from "node:path";

const root = resolve(import.meta.dirname, "../..");

/**
 * Where a test saves a picture of the app: the README's `docs/` with
 * RIDARA_SCREENSHOTS=1, else the ignored `test-results/`, so an ordinary run
 * leaves the work tree as it was.
 */
export async function picturePath(name: string): Promise<string> {
  const folder = process.env.RIDARA_SCREENSHOTS === "1" ? "docs" : "test-results";
  const path = resolve(root, folder, name);
  await mkdir(dirname(path), { recursive: true });
  return path;
}
