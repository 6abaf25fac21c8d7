/*
 * Plays voice notes through an HTML audio element and republishes the element's events as streams
 * of positions, durations and states, with times in whole milliseconds. The platform supplies a
 * PlayableUrlOf function that turns a source into a URL. The player owns that URL until the next
 * setSource or dispose releases it.
 */
import { BroadcastStream } from '../utils/broadcast_stream';
import type { AudioPlayer, AudioPlayerStatus, AudioPlayers, AudioSource } from './audio_player';

/** What an audio element plays a source from; `release` frees it when the source is replaced. */
export interface PlayableUrl {
  url: string;
  release(): void;
}

export type PlayableUrlOf = (source: AudioSource) => PlayableUrl;

/** A stalled load fails rather than leave the note loading for ever. */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * An unknown (NaN), endless or zero duration becomes null; 2.5 seconds becomes 2500.
 */
const msOf = (seconds: number): number | null => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null);

/**
 * One audio element plays every note of a page: a new source replaces the
 * last one, so two notes never sound at once.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly positions = new BroadcastStream<number>();
  readonly durations = new BroadcastStream<number | null>();
  readonly states = new BroadcastStream<AudioPlayerStatus>();
  private readonly element = new Audio();
  private current: PlayableUrl | null = null;
  private disposed = false;

  constructor(private readonly playableUrlOf: PlayableUrlOf) {
    const { element } = this;
    element.preload = 'auto';
    const position = () => this.positions.add(Math.max(0, Math.round(element.currentTime * 1000)));
    // An ended note counts as completed, not playing, whatever the paused flag says.
    const state = () => this.states.add({ playing: !element.paused && !element.ended, completed: element.ended });
    element.addEventListener('timeupdate', position);
    element.addEventListener('seeked', position);
    element.addEventListener('durationchange', () => this.durations.add(msOf(element.duration)));
    for (const event of ['play', 'playing', 'pause', 'ended', 'emptied']) element.addEventListener(event, state);
  }

  setSource(source: AudioSource): Promise<number | null> {
    if (this.disposed) return Promise.reject(new Error('The player is disposed'));
    const { element } = this;
    element.pause();
    // The previous URL is given back before a new one is made, so at most one is held.
    this.current?.release();
    this.current = this.playableUrlOf(source);
    element.src = this.current.url;
    return new Promise<number | null>((resolve, reject) => {
      // Whichever comes first of metadata, error and timeout settles the promise, and clearing the
      // other two keeps them from firing into a later load.
      const finish = (outcome: () => void) => {
        clearTimeout(timer);
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
        outcome();
      };
      const loaded = () => finish(() => resolve(msOf(element.duration)));
      const failed = () => finish(() => reject(new Error(`The voice note cannot be loaded (${element.error?.code ?? 'unknown'})`)));
      const timer = setTimeout(() => finish(() => reject(new Error('The voice note did not load in time'))), LOAD_TIMEOUT_MS);
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
      // Called last, once the listeners and the timer that watch the load are in place.
      element.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    this.element.removeAttribute('src');
    // With src removed, load() makes the element drop its media, so the URL is out of use before
    // it is released.
    this.element.load();
    this.current?.release();
    this.current = null;
  }
}

export class HtmlAudioPlayers implements AudioPlayers {
  constructor(private readonly playableUrlOf: PlayableUrlOf) {}

  open(): AudioPlayer {
    return new HtmlAudioPlayer(this.playableUrlOf);
  }
}
