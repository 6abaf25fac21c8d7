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

/** A ratio reads "1.25x"; every other unit stands apart from its number. */
function amount(value: string, unit: string): string {
  return `${value}${unit === 'x' ? '' : ' '}${unit}`;
}

/**
 * An amount against an upper bound, shown with `digits` decimals; `below`
 * where the goal is strictly under it. A measurement that failed (NaN) never
 * meets its goal.
 */
export function recordBoundFigure(figure: string, measured: number, bound: number, unit: string, { digits = 0, below = false } = {}): void {
  recordFigure({
    figure,
    // Nothing at all reads as none, not as "at most none".
    goal: bound === 0 && !below ? amount('0', unit) : `${below ? '<' : '≤'} ${amount(String(bound), unit)}`,
    measured: amount(measured.toFixed(digits), unit),
    met: below ? measured < bound : measured <= bound,
  });
}

/** A time against an upper bound, in whole milliseconds. */
export function recordTimeFigure(figure: string, measuredMs: number, goalMs: number): void {
  recordBoundFigure(figure, measuredMs, goalMs, 'ms');
}

/** A count against an upper bound, such as dropped frames or lost records. */
export function recordCountFigure(figure: string, measured: number, goal: number, unit: string): void {
  recordBoundFigure(figure, measured, goal, unit);
}

/** A figure the issues ask to see without a goal of its own. */
export function recordPlainFigure(figure: string, measured: string): void {
  recordFigure({ figure, goal: 'none, printed to compare', measured, met: null });
}

export function figureTable(): string {
  const rows = figures.map((f) => [f.figure, f.goal, f.measured, f.met === null ? '—' : f.met ? 'met' : 'NOT met']);
  const header = ['figure', 'goal', 'measured', 'met'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
