import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { AppSettings } from '../../platform/app_settings';
import type { AudioPlayers } from '../../platform/audio_player';
import type { Haptics } from '../../platform/haptics';
import type { TemporaryFiles } from '../../platform/temporary_files';
import type { RecordingConfig, VoiceRecorder } from '../../platform/voice_recorder';
import { StateHolder } from '../state_holder';
import { ensureMicrophonePermission } from './microphone_permission';
import { MAX_VOICE_NOTE_SECONDS } from './voice_note_time';

/** AAC-LC at 64 kbit/s, 44.1 kHz, stereo, with the platform's voice processing off. */
export const VOICE_NOTE_RECORDING: RecordingConfig = Object.freeze({
  encoder: 'aacLc',
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
  allowBluetooth: true,
});

export const RECORDING_ACTIVITY_REPEAT_MS = 2_000;
const TICK_MS = 1_000;
const LIMIT_REACHED_TEXT = 'تم الوصول للحد الأقصى: خمس دقائق';
const START_FAILED_TEXT = 'تعذر بدء التسجيل الصوتي';
const STOP_FAILED_TEXT = 'تعذر إنهاء التسجيل الصوتي';

/** What the input bar shows of the recording. */
export class VoiceRecordingState {
  constructor(
    readonly isRecording = false,
    /** The recording goes on without the finger on the button. */
    readonly isLocked = false,
    /** A stop is under way: no second stop and no new start until it ends. */
    readonly isStopping = false,
    /** Whole seconds recorded, 0 to 300. */
    readonly seconds = 0,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<Omit<VoiceRecordingState, 'copyWith'>>): VoiceRecordingState {
    const next = { ...this, ...changes };
    return new VoiceRecordingState(next.isRecording, next.isLocked, next.isStopping, next.seconds);
  }
}

/** The platform's side of voice notes. */
export interface VoiceNotePorts {
  recorder: VoiceRecorder;
  players: AudioPlayers;
  temporaryFiles: TemporaryFiles;
  appSettings: AppSettings;
  haptics: Haptics;
}

export interface VoiceRecordingOptions {
  ports: Omit<VoiceNotePorts, 'players'>;
  scheduler: Scheduler;
  /** The chat takes sends now (the server allows it and the ride is not over). */
  isWritable(): boolean;
  stopTyping(): void;
  sendRecordingActivity(isActive: boolean): void;
  /** Hands a finished note to the chat's send path, which owns its file from then on. */
  sendVoiceNote(path: string, durationSeconds: number): void;
  showSnack(text: string): void;
  /**
   * The microphone settings dialog; true when the driver chose to open the
   * settings. Where the platform cannot open them, the dialog says how to
   * allow the microphone instead and answers false.
   */
  confirmMicrophoneSettings(canOpenSettings: boolean): Promise<boolean>;
}

const wholeSecondsBetween = (fromMs: number, toMs: number, low: number) =>
  Math.min(MAX_VOICE_NOTE_SECONDS, Math.max(low, Math.floor((toMs - fromMs) / 1000)));

/**
 * The chat page's voice recording: the permission, the recorder and its
 * file, the seconds shown, the "RECORDING" activity repeated while it runs,
 * and the five-minute limit. A note ends sent (stop) or discarded (cancel,
 * the page hidden or closed); a discarded note's file is deleted at once.
 */
export class VoiceRecording extends StateHolder<VoiceRecordingState> {
  private path: string | null = null;
  private startedAt: number | null = null;
  /** Between a press and the recorder's answer, so that a second press starts nothing. */
  private starting = false;
  private disposed = false;
  private timers: Cancellable[] = [];

  constructor(private readonly options: VoiceRecordingOptions) {
    super(new VoiceRecordingState());
  }

  async start(): Promise<void> {
    const { isRecording, isStopping } = this.state;
    if (!this.options.isWritable() || isRecording || isStopping || this.starting || this.disposed) return;
    this.starting = true;
    try {
      await this.startAfterPermission();
    } finally {
      this.starting = false;
    }
  }

  private async startAfterPermission(): Promise<void> {
    const { ports, scheduler } = this.options;
    if (!(await ensureMicrophonePermission(ports.recorder, { showSettingsDialog: () => this.showSettingsDialog(), showSnack: this.options.showSnack }))) return;
    if (this.disposed) return;
    let path: string | null = null;
    try {
      path = `${await ports.temporaryFiles.directory()}/ride-chat-${scheduler.now() * 1000}.m4a`;
      this.path = path;
      await ports.recorder.start(VOICE_NOTE_RECORDING, path);
      if (this.disposed) {
        const written = await ports.recorder.stop().catch(() => null);
        this.path = null;
        await this.deleteFile(written ?? path);
        return;
      }
      this.options.stopTyping();
      const startedAt = scheduler.now();
      this.startedAt = startedAt;
      this.update({ isRecording: true, isLocked: false, seconds: 0 });
      this.options.sendRecordingActivity(true);
      void ports.haptics.lightImpact();
      this.cancelTimers();
      this.timers = [
        scheduler.every(TICK_MS, () => this.update({ seconds: wholeSecondsBetween(startedAt, scheduler.now(), 0) })),
        scheduler.every(RECORDING_ACTIVITY_REPEAT_MS, () => this.options.sendRecordingActivity(true)),
        scheduler.after(MAX_VOICE_NOTE_SECONDS * 1000, () => {
          if (this.disposed || !this.state.isRecording) return;
          this.options.showSnack(LIMIT_REACHED_TEXT);
          void this.stop();
        }),
      ];
    } catch {
      this.path = null;
      if (path !== null) await this.deleteFile(path);
      if (!this.disposed) this.options.showSnack(START_FAILED_TEXT);
    }
  }

  private async showSettingsDialog(): Promise<void> {
    const { appSettings } = this.options.ports;
    if (this.disposed || !(await this.options.confirmMicrophoneSettings(appSettings.canOpen)) || !appSettings.canOpen) return;
    try {
      await appSettings.open();
    } catch {
      // The settings page could not be opened; the driver can still go there by hand.
    }
  }

  /** The finger may leave the button; the recording goes on until a tap sends it. */
  lock(): void {
    if (this.state.isRecording && !this.state.isLocked) this.update({ isLocked: true });
  }

  /** Ends the recording: sends the note, or with `cancel` deletes it. */
  async stop({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
    if (!this.state.isRecording || this.state.isStopping) return;
    this.update({ isStopping: true });
    const { ports, scheduler } = this.options;
    const startedAt = this.startedAt;
    const keptPath = this.path;
    this.cancelTimers();
    this.options.sendRecordingActivity(false);
    try {
      const file = (await ports.recorder.stop()) ?? keptPath;
      this.path = null;
      this.startedAt = null;
      this.update({ isRecording: false, isLocked: false, seconds: 0 });
      if (cancel || file === null || startedAt === null) {
        if (file !== null) await this.deleteFile(file);
        return;
      }
      void ports.haptics.lightImpact();
      this.options.sendVoiceNote(file, wholeSecondsBetween(startedAt, scheduler.now(), 1));
    } catch {
      this.path = null;
      this.startedAt = null;
      this.update({ isRecording: false, isLocked: false, seconds: 0 });
      if (keptPath !== null) await this.deleteFile(keptPath);
      if (!this.disposed) this.options.showSnack(STOP_FAILED_TEXT);
    } finally {
      this.update({ isStopping: false });
    }
  }

  /**
   * The page closes: a recording still running is stopped, its file deleted
   * and the recorder released. The recorder is the app's one microphone, so
   * a page that is not recording leaves it to the page that may be.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimers();
    const { recorder } = this.options.ports;
    let file = this.path;
    this.path = null;
    const { isRecording, isStopping } = this.state;
    if (isStopping || !(isRecording || this.starting)) return;
    if (isRecording) file = (await recorder.stop().catch(() => null)) ?? file;
    if (file !== null) await this.deleteFile(file);
    await recorder.dispose().catch(() => {});
  }

  private cancelTimers(): void {
    for (const timer of this.timers.splice(0)) timer.cancel();
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      await this.options.ports.temporaryFiles.delete(path);
    } catch {
      // A file that cannot be deleted now is left to the platform's cleaning of its temporary files.
    }
  }

  private update(changes: Partial<Omit<VoiceRecordingState, 'copyWith'>>): void {
    if (!this.disposed) this.publish(this.state.copyWith(changes));
  }
}
