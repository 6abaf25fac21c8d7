import type { MicrophonePermission, VoiceRecorder } from '../../platform/voice_recorder';

export const MICROPHONE_REFUSED_TEXT = 'تم رفض صلاحية الميكروفون. اضغط مرة أخرى للسماح بالتسجيل';

export interface MicrophonePermissionPrompts {
  /** The dialog that sends the driver to the settings, where a refusal for good can be undone. */
  showSettingsDialog(): Promise<void>;
  showSnack(text: string): void;
}

const onlyInSettings = (permission: MicrophonePermission) => permission === 'permanentlyDenied' || permission === 'restricted';

/**
 * Whether a press of the voice button may record now. A press that had to
 * ask records nothing, whatever the answer: the driver saw a prompt, not a
 * recording, and the next press records.
 */
export async function ensureMicrophonePermission(recorder: VoiceRecorder, prompts: MicrophonePermissionPrompts): Promise<boolean> {
  const permission = await recorder.microphonePermission();
  if (permission === 'granted') return true;
  if (onlyInSettings(permission)) {
    await prompts.showSettingsDialog();
    return false;
  }
  const answer = await recorder.requestMicrophonePermission();
  if (answer !== 'granted' && !(await recorder.hasPermission())) {
    if (onlyInSettings(await recorder.microphonePermission())) await prompts.showSettingsDialog();
    else prompts.showSnack(MICROPHONE_REFUSED_TEXT);
  }
  return false;
}
