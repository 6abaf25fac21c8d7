/*
 * Checks over real HTTP that an uploaded voice note comes back with the right type and bytes,
 * whole or by range. Each test starts its own backend, uploads through the chat route and then
 * fetches the path that the new message names; the hook after each test closes the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;

afterEach(async () => {
  // The optional call covers a first start that failed, when backend is still unset.
  await backend?.close();
});

/**
 * Neighbouring bytes differ, so a slice that is off by one fails the comparison. The remainder
 * stays at 250 or less and fits in a byte.
 */
const NOTE = Buffer.from(Array.from({ length: 1_000 }, (_, i) => i % 251));

/** Uploads a voice note as the app does and answers the path its message names. */
async function uploadVoiceNote(fileName: string, type: string): Promise<string> {
  const form = new FormData();
  form.set('type', 'VOICE');
  form.set('clientMessageId', 'c-1');
  form.set('durationSeconds', '3');
  form.set('file', new Blob([NOTE], { type }), fileName);
  // No content-type is set, because fetch must write the multipart boundary itself.
  const response = await fetch(backend.baseUrl + '/driver/rides/ride-1/chat/attachments', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + (await backend.state.issueAccessToken('drv-1')) },
    body: form,
  });
  const { data } = (await response.json()) as { data: { attachments: Array<{ url: string; durationSeconds: number }> } };
  expect(data.attachments[0]?.durationSeconds).toBe(3);
  return data.attachments[0]!.url;
}

/**
 * The message's path already begins with /api/v1, so it is resolved against backend.url and not
 * baseUrl. No token is sent unless a test adds one.
 */
const fetchStored = (path: string, headers: Record<string, string> = {}) => fetch(new URL(path, backend.url), { headers });

describe('stored chat attachments', () => {
  // In the last two rows the sent type is empty or generic, and the served type has to follow from
  // the file name's extension.
  it.each([
    ['note.m4a', 'audio/mp4', 'audio/mp4'],
    ['note.webm', 'audio/webm', 'audio/webm'],
    ['note.m4a', '', 'audio/mp4'],
    ['note.ogg', 'application/octet-stream', 'audio/ogg'],
  ])('serve a voice note %s sent as %j back with the type %s, to anyone holding its path', async (fileName, sentType, servedType) => {
    backend = await startBackend({ quiet: true });
    const response = await fetchStored(await uploadVoiceNote(fileName, sentType));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(servedType);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(NOTE);
  });

  // Range ends are inclusive but those of subarray are not, so 100-199 is compared with [100,
  // 200]. An end past the file is cut to 999, -10 means the last ten bytes, and a start at 1000
  // lies beyond the last byte, hence 416 with an empty body.
  it.each([
    ['bytes=0-', 206, 'bytes 0-999/1000', [0, 1_000]],
    ['bytes=100-199', 206, 'bytes 100-199/1000', [100, 200]],
    ['bytes=900-5000', 206, 'bytes 900-999/1000', [900, 1_000]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1_000]],
    ['bytes=1000-', 416, 'bytes */1000', [0, 0]],
  ] as const)('answer the range %s, as a player seeking asks, with %d', async (range, status, contentRange, [from, to]) => {
    backend = await startBackend({ quiet: true });
    const response = await fetchStored(await uploadVoiceNote('note.m4a', 'audio/mp4'), { range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(NOTE.subarray(from, to));
  });

  it('answer an unknown attachment with 404', async () => {
    backend = await startBackend({ quiet: true });
    expect((await fetchStored('/api/v1/uploads/chat/nothing-here')).status).toBe(404);
  });
});
