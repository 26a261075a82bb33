export type ScreenId =
  "index" | "mall" | "main" | "school" | "selection" | "schoolselection" | "map";

/** Shows `target` with a forward (or reverse) slide and appends it to the page history. */
export function changePage(_target: ScreenId, _reverse = false): void {}

/** Steps back one entry in the page history with a reverse slide; nothing from the first entry. */
export function goBack(): void {}

export function isShowing(_screen: ScreenId): boolean {
  return false;
}
