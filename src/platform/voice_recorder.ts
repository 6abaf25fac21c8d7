/**
 * The microphone permission as the platform reports it. `denied` may be
 * asked again; `permanentlyDenied` and `restricted` only change in the
 * platform's settings.
 */
export type MicrophonePermission = 'granted' | 'notAsked' | 'denied' | 'permanentlyDenied' | 'restricted';

/** How a voice note is recorded: one fixed configuration, taken as far as the platform can (the README lists what it cannot). */
export interface RecordingConfig {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** A call or another app taking the audio pauses the recording. */
  readonly pauseOnInterruption: boolean;
  readonly allowBluetooth: boolean;
}

/** The microphone and the encoder of voice notes. */
export interface VoiceRecorder {
  microphonePermission(): Promise<MicrophonePermission>;
  /** Asks the driver; answers the permission as it stands afterwards. */
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  /** The recorder's own check that it may record now. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` (an ".m4a" name); fails when the recording cannot start. */
  start(config: RecordingConfig, path: string): Promise<void>;
  /**
   * Ends the recording and answers the file it wrote, null when none is
   * known. The file may differ from the asked path: a browser that cannot
   * record AAC writes Opus in WebM, named ".webm".
   */
  stop(): Promise<string | null>;
  isRecording(): Promise<boolean>;
  /** Releases the microphone; a recording still running is dropped. */
  dispose(): Promise<void>;
}
