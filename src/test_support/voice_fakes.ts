/*
 * Stands in for the device side of voice notes: recorder, players, settings and haptics are
 * simulated, while the files are real ones on disk. `makeVoiceNoteFakes` bundles them as ports for
 * the code under test and hands the same objects to the test. The test sets outcomes through
 * public fields such as `failStart` or `lengths` before the call, then reads the logs and state
 * afterwards. A recording goes to the path the caller gives, so it shows up in `left()` only when
 * that path lies in the directory of `TestTemporaryFiles`.
 */
import { access, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppSettings } from '../platform/app_settings';
import type { AudioPlayer, AudioPlayerStatus, AudioPlayers, AudioSource } from '../platform/audio_player';
import type { TemporaryFiles } from '../platform/temporary_files';
import type { MicrophonePermission, RecordingConfig, VoiceRecorder } from '../platform/voice_recorder';
import type { VoiceNotePorts } from '../providers/ride_chat/voice_recording';
import { BroadcastStream } from '../utils/broadcast_stream';

const M4A_HEAD = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0]);

/**
 * A real temporary directory of its own, so that uploads read the recorded
 * files and a test sees which are left behind.
 */
export class TestTemporaryFiles implements TemporaryFiles {
  /**
   * Null until the first `directory()` call, which lets `left()` answer with an empty list without
   * creating a folder.
   */
  private made: string | null = null;
  readonly deleted: string[] = [];

  async directory(): Promise<string> {
    this.made ??= await mkdtemp(join(tmpdir(), 'voice-notes-'));
    return this.made;
  }

  async exists(path: string): Promise<boolean> {
    // Both outcomes are mapped to a boolean, so a failed access check gives false instead of
    // rejecting.
    return access(path).then(() => true, () => false);
  }

  async delete(path: string): Promise<void> {
    // Without the `force` option `rm` rejects when the path is missing, so `deleted` lists only
    // files that were really removed.
    await rm(path);
    this.deleted.push(path);
  }

  /** The files still in the directory. */
  async left(): Promise<string[]> {
    // `readdir` gives bare names; joining them to the folder makes them comparable with the paths
    // in `deleted`.
    return this.made === null ? [] : (await readdir(this.made)).map((name) => join(this.made!, name));
  }
}

/** A recorder that writes a small MPEG-4 audio head at the asked path when it starts. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission: MicrophonePermission = 'granted';
  /** What a request turns the permission into. */
  answer: MicrophonePermission = 'granted';
  failStart = false;
  failStop = false;
  recording: { config: RecordingConfig; path: string } | null = null;
  /**
   * Calls in the order they came, logged before any failure is thrown. `isRecording` and `dispose`
   * leave no entry.
   */
  readonly calls: string[] = [];
  disposed = false;


  async microphonePermission(): Promise<MicrophonePermission> {
    this.calls.push('status');
    return this.permission;
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    this.calls.push('request');
    // The answer is stored, so later status and permission checks agree with it.
    this.permission = this.answer;
    return this.answer;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('check');
    return this.permission === 'granted';
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    this.calls.push('start');
    await writeFile(path, M4A_HEAD);
    // Like a recorder that made its file before the microphone refused.
    if (this.failStart) throw new Error('The microphone is busy');
    // Reached only when the start succeeds: after a refused one the file exists, yet
    // `isRecording()` is still false.
    this.recording = { config, path };
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this.recording?.path ?? null;
    // Cleared before the failure is thrown, so a failed stop also ends the recording. The path is
    // read first, and is null when nothing was being recorded.
    this.recording = null;
    if (this.failStop) throw new Error('The recorder failed');
    return path;
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** A player whose events the test sends, and which records what it was told. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly positions = new BroadcastStream<number>();
  readonly durations = new BroadcastStream<number | null>();
  readonly states = new BroadcastStream<AudioPlayerStatus>();
  readonly calls: string[] = [];
  source: AudioSource | null = null;
  /** The length each source reports when loaded, by path or URL. */
  readonly lengths = new Map<string, number | null>();
  failLoad = false;
  failSpeed = false;
  speed = 1;
  disposed = false;

  async setSource(source: AudioSource): Promise<number | null> {
    const key = source.kind === 'file' ? source.path : source.url;
    this.calls.push('source ' + key);
    if (this.failLoad) throw new Error('cannot load');
    // A failed load leaves the previous source in place, though the attempt is in `calls`.
    this.source = source;
    // A source with no entry in `lengths` reports null, the same as one whose length is set to
    // null.
    return this.lengths.get(key) ?? null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Playback doesn't advance by itself. Positions and a completed status come only when the test
    // adds them to the streams.
    this.states.add({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.states.add({ playing: false, completed: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push('seek ' + positionMs);
    // The target is reported back at once as the new position, so `seek(1500)` emits 1500 to those
    // listening.
    this.positions.add(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push('speed ' + speed);
    if (this.failSpeed) throw new Error('no such speed');
    // Stays at the former speed when `failSpeed` is set, since the throw comes first.
    this.speed = speed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Keeps the players in the order they were opened, so a test can reach one that the code under
 * test created.
 */
export class FakeAudioPlayers implements AudioPlayers {
  readonly opened: FakeAudioPlayer[] = [];

  open(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.opened.push(player);
    return player;
  }
}

export class FakeAppSettings implements AppSettings {
  opened = 0;

  constructor(readonly canOpen = true) {}

  async open(): Promise<void> {
    // Counts the attempt whatever `canOpen` says.
    this.opened++;
  }
}

/** Voice note ports made of the fakes above, with each fake at hand. */
export function makeVoiceNoteFakes() {
  const temporaryFiles = new TestTemporaryFiles();
  const recorder = new FakeVoiceRecorder();
  const players = new FakeAudioPlayers();
  const appSettings = new FakeAppSettings();
  let haptics = 0;
  const ports: VoiceNotePorts = {
    recorder,
    players,
    temporaryFiles,
    appSettings,
    haptics: { lightImpact: async () => void haptics++ },
  };
  // The count is returned as a function because a plain number would stay at the 0 it held here.
  return { ports, recorder, players, temporaryFiles, appSettings, hapticCount: () => haptics };
}
