/** The app's plain text log: one console line per call, the line's exact text. */
export function log(line: string): void {
  console.log(line);
}
