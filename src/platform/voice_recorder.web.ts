import type { WebUploadFileReader } from './upload_file_reader.web';
import type { MicrophonePermission, RecordingConfig, VoiceRecorder } from './voice_recorder';

/**
 * What the browser records, best first: AAC in MP4 as on the phone, else
 * Opus in WebM. A bare "audio/mp4" is not asked for: a browser without an
 * AAC encoder (Debian's Chromium) puts Opus in it.
 */
const CONTAINERS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', type: 'audio/mp4', ending: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', type: 'audio/webm', ending: '.webm' },
  { mimeType: 'audio/webm', type: 'audio/webm', ending: '.webm' },
] as const;

type Container = (typeof CONTAINERS)[number];

export function browserContainer(isTypeSupported: (mimeType: string) => boolean): Container | null {
  return CONTAINERS.find((container) => isTypeSupported(container.mimeType)) ?? null;
}

/** The asked ".m4a" path with the ending of what the browser actually records. */
export function recordingPath(askedPath: string, container: Container): string {
  return askedPath.replace(/\.[^./]*$/, '') + container.ending;
}

interface Recording {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly path: string;
  readonly type: string;
  readonly chunks: Blob[];
}

/** The system muting the microphone (a call taking it, say) is a browser's interruption: the recording waits it out. */
function pauseWhileMuted(recorder: MediaRecorder, stream: MediaStream): void {
  for (const track of stream.getAudioTracks()) {
    track.addEventListener('mute', () => {
      if (recorder.state === 'recording') recorder.pause();
    });
    track.addEventListener('unmute', () => {
      if (recorder.state === 'paused') recorder.resume();
    });
  }
}

async function queriedPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return null;
  }
}

/**
 * MediaRecorder over the microphone, with the browser's own voice processing
 * off. The recording is kept in memory in the upload reader under its path
 * until it is sent or dropped.
 */
export class WebVoiceRecorder implements VoiceRecorder {
  private recording: Recording | null = null;
  /** A browser whose permission query lags behind a granted microphone (or has none) still counts it granted. */
  private grantedInThisPage = false;

  constructor(private readonly files: WebUploadFileReader) {}

  async microphonePermission(): Promise<MicrophonePermission> {
    const state = await queriedPermission();
    if (state === 'denied') return 'permanentlyDenied';
    return state === 'granted' || this.grantedInThisPage ? 'granted' : 'notAsked';
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      this.grantedInThisPage = true;
      return 'granted';
    } catch {
      // A prompt closed without an answer leaves the query at "prompt": refused now, askable again.
      return (await queriedPermission()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async hasPermission(): Promise<boolean> {
    return (await this.microphonePermission()) === 'granted';
  }

  async start(config: RecordingConfig, path: string): Promise<void> {
    if (this.recording) throw new Error('A recording is already running');
    const container = browserContainer((mimeType) => MediaRecorder.isTypeSupported(mimeType));
    if (!container) throw new Error('This browser records no audio format the app can send');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
      },
    });
    this.grantedInThisPage = true;
    try {
      const recorder = new MediaRecorder(stream, { mimeType: container.mimeType, audioBitsPerSecond: config.bitRate });
      const recording: Recording = { recorder, stream, path: recordingPath(path, container), type: container.type, chunks: [] };
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) recording.chunks.push(event.data);
      });
      if (config.pauseOnInterruption) pauseWhileMuted(recorder, stream);
      recorder.start();
      this.recording = recording;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    if (!recording) return null;
    this.recording = null;
    try {
      if (recording.recorder.state !== 'inactive') {
        await new Promise<void>((resolve, reject) => {
          recording.recorder.addEventListener('stop', () => resolve(), { once: true });
          recording.recorder.addEventListener('error', () => reject(new Error('The recording failed')), { once: true });
          recording.recorder.stop();
        });
      }
    } finally {
      for (const track of recording.stream.getTracks()) track.stop();
    }
    this.files.put(recording.path, new Blob(recording.chunks, { type: recording.type }));
    return recording.path;
  }

  async isRecording(): Promise<boolean> {
    return this.recording?.recorder.state === 'recording';
  }

  async dispose(): Promise<void> {
    const recording = this.recording;
    this.recording = null;
    if (!recording) return;
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    for (const track of recording.stream.getTracks()) track.stop();
  }
}
