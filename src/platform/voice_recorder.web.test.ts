/*
 * Pins which container a voice note gets from the types a browser supports, and that the file's
 * ending follows that container and not the asked path.
 */
import { describe, expect, it } from 'vitest';
import { browserContainer, recordingPath } from './voice_recorder.web';

describe('what the browser records a voice note in', () => {
  it.each([
    ['AAC in MP4 where offered', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4', 'web-file/recordings/ride-chat-1.m4a'],
    ['Opus in WebM where MP4 would hold Opus too', ['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/webm', 'web-file/recordings/ride-chat-1.webm'],
    ['WebM without a named codec', ['audio/webm'], 'audio/webm', 'web-file/recordings/ride-chat-1.webm'],
  ])('%s, named after it', (_case, offered, type, path) => {
    // The offered list answers in place of MediaRecorder and matches whole strings, so the bare
    // "audio/mp4" of the second case is never asked for and WebM wins.
    const container = browserContainer((mimeType) => offered.includes(mimeType));
    expect(container?.type).toBe(type);
    expect(recordingPath('web-file/recordings/ride-chat-1.m4a', container!)).toBe(path);
  });

  it('records nothing where the browser offers neither', () => {
    expect(browserContainer(() => false)).toBeNull();
  });
});
