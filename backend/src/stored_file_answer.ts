import mime from 'mime';
import type { Answer } from './envelope';

interface StoredFile {
  bytes: Buffer;
  mediaType: string;
  fileName: string;
}

/** The type a stored file is served with: the one it was uploaded with, else the one its name tells. */
export function servedMediaType(file: StoredFile): string {
  const given = file.mediaType.trim();
  if (given !== '' && given !== 'application/octet-stream') return given;
  return mime.getType(file.fileName) ?? 'application/octet-stream';
}

/**
 * A stored file as a player fetches it: whole, or the one byte range it
 * asks for. An audio element seeks by asking for ranges, and a server that
 * answers none leaves it unable to seek.
 */
export function storedFileAnswer(file: StoredFile, range: string | undefined): Answer {
  const size = file.bytes.length;
  const headers = { 'content-type': servedMediaType(file), 'accept-ranges': 'bytes' };
  const asked = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!asked || (asked[1] === '' && asked[2] === '')) {
    return { status: 200, body: file.bytes, headers: { ...headers, 'content-length': String(size) } };
  }
  const [, from = '', to = ''] = asked;
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || start > end) {
    return { status: 416, body: Buffer.alloc(0), headers: { ...headers, 'content-range': `bytes */${size}` } };
  }
  return {
    status: 206,
    body: file.bytes.subarray(start, end + 1),
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(end - start + 1) },
  };
}
