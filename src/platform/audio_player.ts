import type { Listenable } from '../utils/broadcast_stream';

/** A recording still on this device (by the recorder's path), or one on the backend (by URL). */
export type AudioSource = { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

export interface AudioPlayerStatus {
  readonly playing: boolean;
  /** The end was reached; the position stays there until a seek or a new source. */
  readonly completed: boolean;
}

/** One player: one source at a time, with its position, speed and state reported as they change. */
export interface AudioPlayer {
  /** The position, in milliseconds. */
  readonly positions: Listenable<number>;
  /** The source's length in milliseconds, null while unknown. */
  readonly durations: Listenable<number | null>;
  readonly states: Listenable<AudioPlayerStatus>;
  /** Replaces the source; answers its length in milliseconds, null when the file does not say. Fails when it cannot be loaded. */
  setSource(source: AudioSource): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 1.0 to 2.0. */
  setSpeed(speed: number): Promise<void>;
  dispose(): void;
}

/** Makes a player; its owner disposes it. */
export interface AudioPlayers {
  open(): AudioPlayer;
}
