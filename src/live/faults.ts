/**
 * A step that fails on its data stops where it is, with no alert; its cause
 * goes to the console as an error, apart from the plain log lines.
 */
export function reportFault(step: string, error: unknown): void {
  console.error(`${step}: ${error instanceof Error ? error.message : String(error)}`);
}
