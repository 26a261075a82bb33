/** The main page's copy of the directory base URL, taken from the settings at page load. */
import { settings } from "./stores.ts";

let databaseIPValue = "";

export function copyDatabaseIP(): void {
  databaseIPValue = settings.get("databaseIP") ?? "";
}

/** The base URL that every request of the main page begins with. */
export function databaseIP(): string {
  return databaseIPValue;
}
