import { randomUUID } from 'node:crypto';
import type { ReceivedFile } from './http_kit';

export interface ChatAttachment {
  id: string;
  durationSeconds: number | null;
  file: Pick<ReceivedFile, 'bytes' | 'mediaType' | 'fileName'>;
}

export interface ChatMessage {
  id: string;
  rideId: string;
  senderId: string;
  clientMessageId: string | null;
  senderRole: 'DRIVER' | 'CUSTOMER';
  type: 'TEXT' | 'IMAGE' | 'VOICE';
  content: string | null;
  isEdited: boolean;
  isDeleted: boolean;
  isAutoMessage: boolean;
  createdAt: Date;
  deliveredAt: Date | null;
  readAt: Date | null;
  attachments: ChatAttachment[];
}

export interface ChatRoom {
  canWrite: boolean;
  customerName: string;
  /** Oldest first. */
  messages: ChatMessage[];
}

/** A chat event for the ride's room on the real-time channel. */
export interface ChatEvent {
  rideId: string;
  event: string;
  payload: Record<string, unknown>;
}

/** The chats of every ride, created on first use. */
export class RideChatStore {
  private readonly rooms = new Map<string, ChatRoom>();
  private readonly attachments = new Map<string, ChatAttachment>();
  private readonly listeners = new Set<(event: ChatEvent) => void>();
  /** Sends of the driver whose echo goes out first, and how long their answer waits after it. */
  private echoFirst: { delayMs: number; times: number } | null = null;

  /** The real-time side listens here; the routes come before it exists. */
  listen(listener: (event: ChatEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(rideId: string, event: string, payload: Record<string, unknown>): void {
    for (const listener of this.listeners) listener({ rideId, event, payload: { rideId, ...payload } });
  }

  sendEchoFirst(delayMs: number, times = 1): void {
    this.echoFirst = { delayMs, times };
  }

  /** The wait of the next send's answer after its echo, or null when the echo follows the answer. */
  takeEchoFirst(): number | null {
    const echo = this.echoFirst;
    if (!echo) return null;
    if (--echo.times <= 0) this.echoFirst = null;
    return echo.delayMs;
  }

  room(rideId: string): ChatRoom {
    let room = this.rooms.get(rideId);
    if (!room) {
      room = { canWrite: true, customerName: 'زبون تجريبي', messages: [] };
      this.rooms.set(rideId, room);
    }
    return room;
  }

  /** A message from the ride's customer, as the customer's app would send it. */
  addCustomerMessage(rideId: string, content: string, createdAt = new Date()): ChatMessage {
    const message = this.add(rideId, { senderId: 'customer-' + rideId, senderRole: 'CUSTOMER', type: 'TEXT', content, clientMessageId: null });
    message.createdAt = createdAt;
    this.room(rideId).messages.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return message;
  }

  add(
    rideId: string,
    fields: Pick<ChatMessage, 'senderId' | 'senderRole' | 'type' | 'content' | 'clientMessageId'> & { attachments?: ChatAttachment[] },
  ): ChatMessage {
    const message: ChatMessage = {
      id: randomUUID(),
      rideId,
      isEdited: false,
      isDeleted: false,
      isAutoMessage: false,
      createdAt: new Date(),
      deliveredAt: null,
      readAt: null,
      attachments: [],
      ...fields,
    };
    for (const attachment of message.attachments) this.attachments.set(attachment.id, attachment);
    this.room(rideId).messages.push(message);
    return message;
  }

  attachment(id: string): ChatAttachment | undefined {
    return this.attachments.get(id);
  }
}
