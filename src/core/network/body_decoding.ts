/*
 * Turns the raw bytes of an answer into JSON data. The charset comes from the Content-Type, the
 * bytes are decoded with it and the text is parsed; a byte outside ASCII in an ASCII body and
 * malformed JSON both end in a FormatException.
 */
import { FormatException } from '../errors/format_exception';
import type { JsonValue } from '../json/json_value';

type Charset = 'utf-8' | 'latin-1' | 'ascii';

const CHARSET_ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

/** The charset an answer's Content-Type names; JSON without one is UTF-8, anything else Latin-1. */
function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
  for (const parameter of parameters) {
    const [name, value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      // An unknown charset name falls back to Latin-1, which accepts every byte. A value of
      // "UTF-8" in quotes loses them and its case, and so finds utf-8.
      return CHARSET_ALIASES[value.trim().replace(/^"|"$/g, '').toLowerCase()] ?? 'latin-1';
    }
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'latin-1':
      // Each byte becomes the code point of the same number, so 0xE9 gives "é". A TextDecoder
      // labelled latin1 would decode windows-1252, which differs from 0x80 to 0x9F.
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    case 'ascii':
      for (const b of bytes) {
        if (b > 0x7f) throw new FormatException('Invalid value in input: ' + b);
      }
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  }
}

/** Empty text is no data; other text must be JSON. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): JsonValue | null {
  const text = decodeText(bytes, charsetOf(contentType));
  // Must come before the parse, because JSON.parse throws on an empty string.
  if (text === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
