/*
 * Runs the permission check of a press against a fake recorder, one table row per case. Each row
 * makes one call, then compares the returned boolean, the recorder calls in order and the prompts
 * shown. Recorder and prompt log are built anew per row, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { MicrophonePermission } from '../../platform/voice_recorder';
import { FakeVoiceRecorder } from '../../test_support/voice_fakes';
import { MICROPHONE_REFUSED_TEXT, ensureMicrophonePermission } from './microphone_permission';

describe('the microphone permission of a press', () => {
  // After the name come the permission at the press, the answer to the request, then the expected
  // result, calls and prompt. Rows that stop at 'status' never use the answer. A refusal gives
  // 'status', 'request', 'check', 'status': the second status, read after the request, picks
  // dialog or snack.
  it.each<[string, MicrophonePermission, MicrophonePermission, boolean, string[], 'dialog' | 'snack' | 'nothing']>([
    ['granted: records at once', 'granted', 'granted', true, ['status'], 'nothing'],
    ['denied for good: the settings dialog', 'permanentlyDenied', 'granted', false, ['status'], 'dialog'],
    ['restricted: the settings dialog', 'restricted', 'granted', false, ['status'], 'dialog'],
    ['not asked yet, then granted: asks only, the next press records', 'notAsked', 'granted', false, ['status', 'request'], 'nothing'],
    ['not asked yet, then refused: asks, and says to press again', 'notAsked', 'denied', false, ['status', 'request', 'check', 'status'], 'snack'],
    ['refused before, now refused for good: the settings dialog', 'denied', 'permanentlyDenied', false, ['status', 'request', 'check', 'status'], 'dialog'],
  ])('%s', async (_case, status, answer, records, calls, shown) => {
    const recorder = new FakeVoiceRecorder();
    recorder.permission = status;
    recorder.answer = answer;
    const seen: string[] = [];

    const result = await ensureMicrophonePermission(recorder, {
      showSettingsDialog: async () => void seen.push('dialog'),
      showSnack: (text) => seen.push(text === MICROPHONE_REFUSED_TEXT ? 'snack' : text),
    });

    expect(result).toBe(records);
    expect(recorder.calls).toEqual(calls);
    expect(seen).toEqual(shown === 'nothing' ? [] : [shown]);
  });
});
