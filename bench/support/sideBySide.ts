/**
 * Side-by-side figures: ours and its peers measured in turns within one run,
 * round after round, so that the machine's load, which moves absolute times by
 * up to twice, falls on all of them alike; each figure is the median of its rounds.
 */
import { median } from "./median.ts";

export function report(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number(value.toPrecision(4))} ${unit}`);
}

/**
 * Runs every measure once a round, the first of them turning each round so no
 * measure always follows the same one; the first `warmUps` rounds are left out.
 * An absent measure is skipped and has no figure.
 */
export async function inTurns<Measures extends Record<string, (() => Promise<number>) | undefined>>(
  rounds: number,
  measures: Measures,
  warmUps = 1,
): Promise<{ [Name in keyof Measures]: number }> {
  const present = Object.entries(measures).flatMap(([name, measure]) =>
    measure ? [{ name, measure, values: [] as number[] }] : [],
  );
  for (let round = 0; round < warmUps + rounds; round += 1) {
    for (let step = 0; step < present.length; step += 1) {
      const next = present[(round + step) % present.length];
      if (!next) continue;
      const value = await next.measure();
      if (round >= warmUps) next.values.push(value);
    }
  }
  return Object.fromEntries(present.map(({ name, values }) => [name, median(values)])) as {
    [Name in keyof Measures]: number;
  };
}

/**
 * Prints ours (as `oursName`), each peer's figure as `<name>_<peer>` and ours
 * over the peer's as `<name>_vs_<peer>_ratio`.
 */
export function reportSideBySide(
  name: string,
  unit: string,
  { ours, ...peers }: { ours: number } & Record<string, number>,
  oursName = `${name}_ours`,
): void {
  report(oursName, ours, unit);
  for (const [peer, value] of Object.entries(peers)) {
    report(`${name}_${peer}`, value, unit);
    report(`${name}_vs_${peer}_ratio`, ours / value, "ratio");
  }
}
