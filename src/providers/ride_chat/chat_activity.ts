import type { Cancellable, Scheduler } from '../../core/timing/scheduler';

export type ChatActivityKind = 'TYPING' | 'RECORDING';

export const TYPING_START_DELAY_MS = 260;
export const TYPING_IDLE_MS = 1_400;
export const TYPING_REPEAT_MS = 2_000;
const REMOTE_ACTIVITY_MS: Record<ChatActivityKind, number> = { TYPING: 4_000, RECORDING: 6_000 };

/**
 * The driver's typing as the customer sees it: the first event a moment
 * after the first keystroke, a repeat at most every 2 s while typing goes on,
 * and the end after a pause.
 */
export class TypingSender {
  private startTimer: Cancellable | null = null;
  private stopTimer: Cancellable | null = null;
  private active = false;
  private lastSentAt: number | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly send: (isActive: boolean) => void,
  ) {}

  /**
   * One change of the input. `mayType` says whether typing counts now (the
   * page is writable and on screen, no recording); `stillTyping` is asked
   * again when the first event is due.
   */
  inputChanged(hasContent: boolean, mayType: boolean, stillTyping: () => boolean): void {
    if (!hasContent || !mayType) {
      this.stop();
      return;
    }
    // Once typing is announced, only the 2 s repeat below may announce it again.
    if (!this.active) this.startTimer ??= this.scheduler.after(TYPING_START_DELAY_MS, () => {
      this.startTimer = null;
      if (stillTyping()) this.sendActive(true);
    });
    if (this.active && (this.lastSentAt === null || this.scheduler.now() - this.lastSentAt >= TYPING_REPEAT_MS)) this.sendActive(true);
    this.stopTimer?.cancel();
    this.stopTimer = this.scheduler.after(TYPING_IDLE_MS, () => this.stop());
  }

  stop(): void {
    this.startTimer?.cancel();
    this.stopTimer?.cancel();
    this.startTimer = null;
    this.stopTimer = null;
    if (this.active) this.sendActive(false);
    this.active = false;
  }

  private sendActive(isActive: boolean): void {
    this.send(isActive);
    this.active = isActive;
    this.lastSentAt = isActive ? this.scheduler.now() : null;
  }
}

export interface RemoteActivity {
  kind: ChatActivityKind;
  senderName: string | null;
}

/** The customer's activity as shown: it ends by itself when no news of it comes. */
export class RemoteActivityClock {
  private current: RemoteActivity | null = null;
  private timer: Cancellable | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onChange: (activity: RemoteActivity | null) => void,
  ) {}

  get activity(): RemoteActivity | null {
    return this.current;
  }

  /** A stop of the other kind leaves the shown activity alone. */
  update(kind: ChatActivityKind, isActive: boolean, senderName: string | null): void {
    if (!isActive) {
      if (this.current?.kind === kind) this.clear();
      return;
    }
    this.timer?.cancel();
    const shown: RemoteActivity = { kind, senderName };
    this.set(shown);
    this.timer = this.scheduler.after(REMOTE_ACTIVITY_MS[kind], () => {
      this.timer = null;
      if (this.current === shown) this.set(null);
    });
  }

  clear(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.current) this.set(null);
  }

  private set(activity: RemoteActivity | null): void {
    this.current = activity;
    this.onChange(activity);
  }
}
