/**
 * The ride chat of the shift soak: each ride's chat page opened from its
 * accept to the next offer, as the app's own chat holder over the app's chat
 * repository and the stand-in's chat routes; 200 messages a ride, the
 * customer's written at the stand-in, the driver's sent through the holder.
 */
import type { SocketEventHandler } from '../src/core/network/socket_connection';
import type { ChatChannel } from '../src/providers/ride_chat/chat_channel';
import type { RideChatSession } from '../src/providers/ride_chat/ride_chat_session';
import { BroadcastStream, type Listenable } from '../src/utils/broadcast_stream';

export const CHAT_MESSAGES_PER_RIDE = 200;
/** Seconds into each ride: the first message, then one every few seconds, the customer and the driver in turn, all before the completion. */
const CHAT_FROM_S = 20;
const CHAT_EVERY_S = 5;
/** How long a send may take over loopback before the driver goes on without its answer. */
const SEND_ANSWER_WAIT_MS = 500;

/**
 * The stand-in's chat events, relayed from its process, in place of the
 * socket: a live socket's heartbeats run on real time, which the soak's fake
 * clock outruns a thousandfold. It is connected while the stand-in is up, as
 * a socket would be, and drops what the stand-in publishes while it is down:
 * the chat catches up by its own reload when it joins again.
 */
export class RelayedChatChannel implements ChatChannel {
  private connected = true;
  private readonly status = new BroadcastStream<boolean>();
  private readonly handlers = new Map<string, Set<SocketEventHandler>>();

  get isConnected(): boolean {
    return this.connected;
  }

  get connectionStatusStream(): Listenable<boolean> {
    return this.status;
  }

  async connect(): Promise<boolean> {
    return this.connected;
  }

  /** Typing, recording and leaving: the stand-in's customer in the soak reads none of them. */
  emit(): void {}

  /** The stand-in takes every join of the driver's own rides. */
  async emitWithAck(event: string, data: unknown): Promise<unknown> {
    if (!this.connected) throw new Error(`${event}: not connected`);
    return { success: true, rideId: (data as { rideId?: unknown }).rideId };
  }

  on(event: string, handler: SocketEventHandler): void {
    const handlers = this.handlers.get(event) ?? new Set();
    handlers.add(handler);
    this.handlers.set(event, handlers);
  }

  off(event: string, handler: SocketEventHandler): void {
    this.handlers.get(event)?.delete(handler);
  }

  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.status.add(connected);
  }

  deliver(event: string, payload: unknown): void {
    if (!this.connected) return;
    for (const handler of this.handlers.get(event) ?? []) (handler as (payload: unknown) => void)(payload);
  }
}

export interface StoredChatMessage {
  senderRole: string;
  content: string | null;
}

export interface ChatTally {
  sent: number;
  delivered: number;
  lost: number;
  /** Kept by the stand-in more than once. */
  twice: number;
  /** Meant by the driver, never taken by the chat. */
  unsent: number;
}

/** Lets the send's answer come back over loopback, so that the next fake second starts with it settled. */
async function sendAnswered(session: RideChatSession): Promise<void> {
  const since = Date.now();
  while (session.state.messages.some((message) => message.localDeliveryState === 'sending') && Date.now() - since < SEND_ANSWER_WAIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * What the driver and the customer write, and what each side ended up with.
 * The driver types a message whenever it is their turn, and sends it once
 * the chat shows its room joined (the page's connection line says so);
 * what the chat refused meanwhile waits in the input.
 */
export class SoakChat {
  private session: RideChatSession | null = null;
  private rideId: string | null = null;
  private readonly customerWritten = new Set<string>();
  private readonly driverSent = new Set<string>();
  /** The customer's messages the driver's chat showed. */
  private readonly shownToDriver = new Set<string>();
  /** What the driver means to say and the chat has not taken yet: typed again after a reload. */
  private readonly typed: string[] = [];
  /** Meant for a ride whose chat the driver left before it was taken. */
  private neverSent = 0;

  constructor(
    private readonly openSession: (rideId: string) => RideChatSession,
    private readonly writeAsCustomer: (rideId: string, content: string) => Promise<void>,
  ) {}

  /** The ride whose chat page is open. */
  get openRideId(): string | null {
    return this.session?.rideId ?? null;
  }

  /** The chat page of the ride, opened and on screen. */
  open(rideId: string): void {
    this.close();
    const session = this.openSession(rideId);
    session.start();
    session.setVisible(true);
    this.session = session;
  }

  /** The page goes: another offer, or the app reloaded; what it showed is noted first. */
  close(): void {
    const session = this.session;
    if (!session) return;
    for (const message of session.state.messages) {
      if (message.senderRole === 'CUSTOMER' && message.content !== null) this.shownToDriver.add(message.content);
    }
    session.dispose();
    this.session = null;
  }

  /**
   * A second of the ride: the customer writes on their turn whether or not
   * the driver has the chat open yet (the app may still be taking the offer
   * after an outage); the driver types on theirs, and sends what waits.
   */
  async act(rideId: string, rideNumber: number, secondOfRide: number): Promise<void> {
    if (rideId !== this.rideId) {
      this.neverSent += this.typed.length;
      this.typed.length = 0;
      this.rideId = rideId;
    }
    const turn = (secondOfRide - CHAT_FROM_S) / CHAT_EVERY_S;
    if (Number.isInteger(turn) && turn >= 0 && turn < CHAT_MESSAGES_PER_RIDE) {
      if (turn % 2 === 0) {
        const content = `الزبون ${rideNumber}-${turn}`;
        this.customerWritten.add(content);
        await this.writeAsCustomer(rideId, content);
      } else {
        this.typed.push(`السائق ${rideNumber}-${turn}`);
      }
    }
    const session = this.session;
    if (!session) return;
    // The page's error view, tapped once the chat can reach the backend again.
    if (session.state.loadError !== null && !session.state.isLoading && session.state.socketConnected) session.retryInitialLoad();
    const next = this.typed[0];
    if (next === undefined || session.state.room !== 'joined' || !session.sendText(next)) return;
    this.typed.shift();
    this.driverSent.add(next);
    await sendAnswered(session);
  }

  /** Against every message the stand-in keeps of the soak's rides; the chat must be closed first. */
  tally(stored: readonly StoredChatMessage[]): ChatTally {
    const kept = new Map<string, number>();
    for (const message of stored) if (message.senderRole === 'DRIVER' && message.content !== null) kept.set(message.content, (kept.get(message.content) ?? 0) + 1);
    const driverDelivered = [...this.driverSent].filter((content) => kept.has(content)).length;
    const customerDelivered = [...this.customerWritten].filter((content) => this.shownToDriver.has(content)).length;
    const sent = this.driverSent.size + this.customerWritten.size;
    return {
      sent,
      delivered: driverDelivered + customerDelivered,
      lost: sent - driverDelivered - customerDelivered,
      twice: [...this.driverSent].filter((content) => (kept.get(content) ?? 0) > 1).length,
      unsent: this.neverSent + this.typed.length,
    };
  }
}
