/**
 * How many times a bench repeats its measurement: its usual count, or fewer
 * (or more) with `BENCH_RUNS`, for a quick look at a figure's direction.
 */
export function benchRuns(usual: number): number {
  const asked = Number(process.env.BENCH_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : usual;
}
