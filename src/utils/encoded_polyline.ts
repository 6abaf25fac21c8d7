import { decode } from '@googlemaps/polyline-codec';

const FIRST_CHARACTER = 63;
const LAST_CHARACTER = 126;
const CONTINUATION_BIT = 0x20;

/**
 * Decodes text in the Encoded Polyline Algorithm Format (precision 5) into
 * latitude/longitude pairs, or answers null when the text is not such an
 * encoding. The library decoder alone reads any text into some points, so
 * the text is checked first: every character within 63..126, every value
 * closed by a character without the continuation bit, and the values in
 * whole latitude/longitude pairs.
 */
export function decodeEncodedPolyline(text: string): Array<[number, number]> | null {
  let values = 0;
  let open = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < FIRST_CHARACTER || code > LAST_CHARACTER) return null;
    open = ((code - FIRST_CHARACTER) & CONTINUATION_BIT) !== 0;
    if (!open) values++;
  }
  if (open || values % 2 !== 0) return null;
  return decode(text, 5);
}
