/*
 * What a record from the real-time channel or the backend may put on screen.
 * Its numbers and texts come from outside: they are bounded here before a
 * page draws them, so that one hostile or broken record cannot stall the
 * page with a whole book of text, draw a number no one can read, or count
 * down for years.
 */

/** The longest offer window drawn; a longer one counts down from this. */
export const MAX_COUNTDOWN_SECONDS = 10 * 60;

/** The whole seconds of a countdown as drawn: 0 to ten minutes, 0 for what is no number. */
export function boundedCountdownSeconds(seconds: number): number {
  if (Number.isNaN(seconds)) return 0;
  return Math.min(MAX_COUNTDOWN_SECONDS, Math.max(0, Math.floor(seconds)));
}

/** A number to draw, or null: absent, not finite, or beyond the range integers are exact in. */
export function drawableNumber(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : null;
}

/** Longest texts drawn, in characters. */
export const TEXT_LIMITS = {
  /** A name or a label: one line. */
  short: 80,
  /** A note or an address: a few lines at most. */
  long: 300,
} as const;

const ELLIPSIS = '…';

/**
 * The text cut to at most `limit` characters (whole code points, so no
 * surrogate half is left), ending in an ellipsis when it was cut.
 */
export function cutForDisplay(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // Enough code units for one code point past the limit, whatever their size.
  const points = Array.from(text.slice(0, (limit + 1) * 2));
  return points.length <= limit ? text : points.slice(0, limit - 1).join('') + ELLIPSIS;
}

/** A figure not drawn. */
export const UNKNOWN_FIGURE = '--';

/** The text a record makes of one of its numbers, or `UNKNOWN_FIGURE` when that number is not drawable. */
export function figureText(value: number, text: string): string {
  return drawableNumber(value) === null ? UNKNOWN_FIGURE : text;
}

/** The first character of a name that draws as one, or `fallback` when it has none (controls, marks and spaces only). */
export function nameInitial(name: string, fallback: string): string {
  return /[^\p{C}\p{M}\p{Z}]/u.exec(name)?.[0] ?? fallback;
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const ISOLATE_INITIATORS = new Set(['\u2066', '\u2067', FIRST_STRONG_ISOLATE]);

/**
 * The text cut to `limit` and set in an isolate of its own, for plain text
 * (a notification) where no element can isolate it. A closing isolate of the
 * text's own that has no opener would end the isolate early, and one it
 * leaves open would swallow the closing one: the first are dropped and the
 * second closed, so that the text's controls reorder nothing after it.
 */
export function isolatedPlainText(text: string, limit: number): string {
  let open = 0;
  let balanced = '';
  for (const character of cutForDisplay(text, limit)) {
    if (ISOLATE_INITIATORS.has(character)) open += 1;
    else if (character === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    balanced += character;
  }
  return FIRST_STRONG_ISOLATE + balanced + POP_DIRECTIONAL_ISOLATE.repeat(open + 1);
}
