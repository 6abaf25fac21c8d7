import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { ChatChannel } from './chat_channel';

export type ChatRoomStatus = 'out' | 'joining' | 'joined';

/** 400, 800, 1600, 3200 and 4000 ms, then every 30 s. */
export function joinRetryDelayMs(attempt: number): number {
  if (attempt > 5) return 30_000;
  return Math.min(400 * 2 ** (attempt - 1), 4_000);
}

export interface ChatRoomOptions {
  rideId: string;
  channel: ChatChannel;
  scheduler: Scheduler;
  /** Whether the chat is on screen now; the room is held only while it is. */
  isVisible(): boolean;
  /** The server took the join: catch up with what was missed outside the room. */
  onJoined(): void;
  onStatusChange(status: ChatRoomStatus): void;
}

/**
 * The ride's chat room on the real-time channel. Every attempt, leave and
 * connection change takes a new generation, so an acknowledgement that comes
 * back after any of them changes nothing.
 */
export class ChatRoom {
  private joined = false;
  private joining = false;
  private generation = 0;
  private attempts = 0;
  private retryTimer: Cancellable | null = null;
  private closed = false;

  constructor(private readonly options: ChatRoomOptions) {}

  get status(): ChatRoomStatus {
    return this.joined ? 'joined' : this.joining ? 'joining' : 'out';
  }

  private canHold(): boolean {
    return !this.closed && this.options.isVisible() && this.options.channel.isConnected;
  }

  async join(): Promise<void> {
    if (!this.canHold() || this.joined || this.joining) return;
    const attempt = ++this.generation;
    this.setFlags(false, true);
    const isCurrent = () => !this.closed && this.generation === attempt;
    try {
      const answer = await this.options.channel.emitWithAck('ride:chat:join', { rideId: this.options.rideId });
      if (!isCurrent() || !this.canHold()) return;
      if (isJoinSuccess(answer)) {
        this.cancelRetry();
        this.attempts = 0;
        this.setFlags(true, false);
        this.options.onJoined();
        return;
      }
      this.setFlags(false, false);
      this.scheduleRetry();
    } catch {
      if (isCurrent()) {
        this.setFlags(false, false);
        this.scheduleRetry();
      }
    } finally {
      if (isCurrent() && this.joining) this.setFlags(this.joined, false);
    }
  }

  leave(): void {
    const wasHeld = this.joined || this.joining;
    this.reset();
    if (wasHeld && this.options.channel.isConnected) this.options.channel.emit('ride:chat:leave', { rideId: this.options.rideId });
  }

  /** Both directions drop the room; a connection gained joins again at once. */
  connectionChanged(connected: boolean): void {
    this.reset();
    if (connected) void this.join();
  }

  close(): void {
    this.leave();
    this.closed = true;
  }

  private reset(): void {
    this.generation++;
    this.cancelRetry();
    this.attempts = 0;
    this.setFlags(false, false);
  }

  private scheduleRetry(): void {
    if (!this.canHold() || this.joined || this.retryTimer) return;
    this.attempts++;
    this.retryTimer = this.options.scheduler.after(joinRetryDelayMs(this.attempts), () => {
      this.retryTimer = null;
      if (this.canHold() && !this.joined) void this.join();
    });
  }

  private cancelRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  private setFlags(joined: boolean, joining: boolean): void {
    const before = this.status;
    this.joined = joined;
    this.joining = joining;
    if (this.status !== before) this.options.onStatusChange(this.status);
  }
}

function isJoinSuccess(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && (answer as Record<string, unknown>).success === true;
}
