/**
 * Every figure a bench measures lands here as well as on its own line, so one
 * run of `npm run bench` ends with one table: the figure, its goal, the value
 * measured and whether the goal is met.
 */
export interface Figure {
  readonly figure: string;
  readonly goal: string;
  readonly measured: string;
  /** Null where the figure has no goal of its own and is printed to compare. */
  readonly met: boolean | null;
}

const figures: Figure[] = [];

export function recordFigure(figure: Figure): void {
  figures.push(figure);
}

/** A time against an upper bound, in whole milliseconds. */
export function recordTimeFigure(figure: string, measuredMs: number, goalMs: number): void {
  recordFigure({ figure, goal: `≤ ${goalMs} ms`, measured: `${measuredMs.toFixed(0)} ms`, met: measuredMs <= goalMs });
}

/** A count against an upper bound, such as dropped frames or lost records. */
export function recordCountFigure(figure: string, measured: number, goal: number, unit: string): void {
  recordFigure({ figure, goal: `≤ ${goal} ${unit}`, measured: `${measured} ${unit}`, met: measured <= goal });
}

export function figureTable(): string {
  const rows = figures.map((f) => [f.figure, f.goal, f.measured, f.met === null ? '—' : f.met ? 'met' : 'NOT met']);
  const header = ['figure', 'goal', 'measured', 'met'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
