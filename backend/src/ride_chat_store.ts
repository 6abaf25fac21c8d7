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

/** The chats of every ride, created on first use. */
export class RideChatStore {
  private readonly rooms = new Map<string, ChatRoom>();
  private readonly attachments = new Map<string, ChatAttachment>();

  room(rideId: string): ChatRoom {
    let room = this.rooms.get(rideId);
    if (!room) {
      room = { canWrite: true, customerName: 'زبون تجريبي', messages: [] };
      this.rooms.set(rideId, room);
    }
    return room;
  }

  /** A message from the ride's customer, as the customer's app would send it. */
  addCustomerMessage(rideId: string, content: string): ChatMessage {
    return this.add(rideId, { senderId: 'customer-' + rideId, senderRole: 'CUSTOMER', type: 'TEXT', content, clientMessageId: null });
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
