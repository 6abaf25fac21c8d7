import { lazyLoad } from '../utils/lazy_load';
import type { MicrophonePermission, RecordingConfig, VoiceRecorder } from './voice_recorder';

const recorderPlugin = lazyLoad(() => import('@capgo/capacitor-audio-recorder'));
const filesystem = lazyLoad(async () => (await import('@capacitor/filesystem')).Filesystem);

/**
 * Capacitor answers "denied" only once Android no longer shows its prompt
 * (refused twice, or "don't ask again"); a refusal it may still ask about is
 * "prompt-with-rationale".
 */
function permissionOf(state: string): MicrophonePermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'notAsked';
  }
}

/**
 * The audio recorder plugin: AAC in an MPEG-4 file at the asked bit rate and
 * sample rate. It names its files by the second in a directory of its own,
 * so each recording is moved to the asked path as soon as it ends.
 */
export class DeviceVoiceRecorder implements VoiceRecorder {
  private path: string | null = null;

  async microphonePermission(): Promise<MicrophonePermission> {
    const { CapacitorAudioRecorder } = await recorderPlugin();
    return permissionOf((await CapacitorAudioRecorder.checkPermissions()).recordAudio);
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    const { CapacitorAudioRecorder } = await recorderPlugin();
    return permissionOf((await CapacitorAudioRecorder.requestPermissions()).recordAudio);
  }

  async hasPermission(): Promise<boolean> {
    return (await this.microphonePermission()) === 'granted';
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    const { CapacitorAudioRecorder, AudioSessionCategoryOption } = await recorderPlugin();
    const options = config.allowBluetooth
      ? [AudioSessionCategoryOption.DefaultToSpeaker, AudioSessionCategoryOption.AllowBluetooth, AudioSessionCategoryOption.AllowBluetoothA2DP]
      : [AudioSessionCategoryOption.DefaultToSpeaker];
    await CapacitorAudioRecorder.startRecording({ bitRate: config.bitRate, sampleRate: config.sampleRate, audioSessionCategoryOptions: options });
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const { CapacitorAudioRecorder } = await recorderPlugin();
    const asked = this.path;
    this.path = null;
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    if (!uri) return asked;
    if (!asked) return uri;
    try {
      await (await filesystem()).rename({ from: uri, to: asked });
      return asked;
    } catch {
      return uri;
    }
  }

  async isRecording(): Promise<boolean> {
    const { CapacitorAudioRecorder, RecordingStatus } = await recorderPlugin();
    return (await CapacitorAudioRecorder.getRecordingStatus()).status !== RecordingStatus.Inactive;
  }

  async dispose(): Promise<void> {
    const { CapacitorAudioRecorder } = await recorderPlugin();
    this.path = null;
    if (await this.isRecording()) await CapacitorAudioRecorder.cancelRecording();
  }
}
