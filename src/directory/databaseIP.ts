import { settings } from "../shell/stores.ts";

let pageCopy: string | undefined;

/**
 * The page's copy of the settings key `databaseIP`, the base of every directory
 * request. It is taken at the first request rather than when this module loads,
 * because modules load before the start-up has written the settings.
 */
export function databaseIP(): string {
  pageCopy ??= settings.get("databaseIP") ?? "";
  return pageCopy;
}
