import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import type { AudioPlayer, AudioPlayerStatus, AudioPlayers, AudioSource } from '../../platform/audio_player';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import { StateHolder } from '../state_holder';
import { nextVoiceSpeed, voiceNoteSeconds } from './voice_note_time';

/** A toggle this close to the end starts the note again from its beginning. */
const RESTART_WITHIN_MS = 200;
const PLAY_FAILED_TEXT = 'تعذر تشغيل الصوت؛ أعد المحاولة بعد لحظة';
const SEEK_FAILED_TEXT = 'تعذر تحريك الصوت؛ أعد المحاولة بعد لحظة';

/**
 * The one player of a chat page. Only the active note's card follows
 * `isPlaying`, `positionMs` and `durationMs`; every other card shows its
 * note idle at zero. The speed holds for every note played on the page.
 */
export class VoicePlaybackState {
  constructor(
    /** The attachment the player holds. */
    readonly activeAttachmentId: string | null = null,
    readonly isPlaying = false,
    readonly positionMs = 0,
    /** The player's length of the active note; zero until known. */
    readonly durationMs = 0,
    /** 1, 1.5 or 2. */
    readonly speed = 1,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<Omit<VoicePlaybackState, 'copyWith'>>): VoicePlaybackState {
    const next = { ...this, ...changes };
    return new VoicePlaybackState(next.activeAttachmentId, next.isPlaying, next.positionMs, next.durationMs, next.speed);
  }
}

export interface VoicePlaybackOptions {
  players: AudioPlayers;
  /** A note that fails to play may have changed on the server: the chat catches up. */
  refreshSilently(): void;
  showSnack(text: string): void;
}

/** A note still on this device plays from its file, any other from its URL. */
export function voiceSourceOf(attachment: RideChatAttachment): AudioSource {
  const path = attachment.localFilePath ?? '';
  return path !== '' ? { kind: 'file', path } : { kind: 'url', url: attachment.url };
}

/**
 * Plays the chat's voice notes, one at a time: playing a note replaces the
 * one before it, which falls back to idle; a note played to its end stays
 * active at its end, and the next toggle starts it from zero.
 */
export class VoicePlayback extends StateHolder<VoicePlaybackState> {
  private readonly player: AudioPlayer;
  private readonly subscriptions: Unsubscribe[];
  private disposed = false;

  constructor(private readonly options: VoicePlaybackOptions) {
    super(new VoicePlaybackState());
    this.player = options.players.open();
    this.subscriptions = [
      this.player.positions.listen((positionMs) => {
        if (positionMs !== this.state.positionMs) this.update({ positionMs });
      }),
      this.player.durations.listen((duration) => {
        const durationMs = duration ?? 0;
        if (durationMs !== this.state.durationMs) this.update({ durationMs });
      }),
      this.player.states.listen((status) => this.playerStateChanged(status)),
    ];
  }

  private playerStateChanged({ playing, completed }: AudioPlayerStatus): void {
    const { durationMs, positionMs } = this.state;
    const position = completed && durationMs > 0 ? durationMs : positionMs;
    const isPlaying = playing && !completed;
    if (position === positionMs && isPlaying === this.state.isPlaying) return;
    this.update({ positionMs: position, isPlaying });
  }

  /** Plays or pauses the note; another note than the active one replaces it and plays. */
  async toggle(attachment: RideChatAttachment): Promise<void> {
    try {
      if (attachment.id !== this.state.activeAttachmentId) {
        await this.activate(attachment);
        await this.player.play();
        return;
      }
      if (this.state.isPlaying) {
        await this.player.pause();
        return;
      }
      const { durationMs, positionMs } = this.state;
      if (durationMs > 0 && positionMs >= durationMs - RESTART_WITHIN_MS) await this.player.seek(0);
      await this.player.play();
    } catch {
      this.failed(PLAY_FAILED_TEXT);
    }
  }

  /** Moves the note to the position, making it the active note (without playing) when it is not. */
  async seek(attachment: RideChatAttachment, positionMs: number): Promise<void> {
    try {
      if (attachment.id !== this.state.activeAttachmentId) await this.activate(attachment);
      await this.player.seek(positionMs);
    } catch {
      this.failed(SEEK_FAILED_TEXT);
    }
  }

  /** 1x, 1.5x, 2x, then 1x again; a player that refuses the speed keeps playing at its old one. */
  async cycleSpeed(): Promise<void> {
    const speed = nextVoiceSpeed(this.state.speed);
    this.update({ speed });
    try {
      await this.player.setSpeed(speed);
    } catch {
      // The chip shows the chosen speed; the next note loaded gets it again.
    }
  }

  private async activate(attachment: RideChatAttachment): Promise<void> {
    this.update({ activeAttachmentId: attachment.id, isPlaying: false, positionMs: 0, durationMs: voiceNoteSeconds(attachment) * 1000 });
    const found = await this.player.setSource(voiceSourceOf(attachment));
    await this.player.setSpeed(this.state.speed);
    if (found !== null && found > 0 && this.state.activeAttachmentId === attachment.id) this.update({ durationMs: found });
  }

  private failed(text: string): void {
    if (this.disposed) return;
    this.options.refreshSilently();
    this.options.showSnack(text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.player.dispose();
  }

  private update(changes: Partial<Omit<VoicePlaybackState, 'copyWith'>>): void {
    if (!this.disposed) this.publish(this.state.copyWith(changes));
  }
}
