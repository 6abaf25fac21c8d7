/*
 * Builds the JSON of a chat attachment and of a delivered but unread text message from a driver.
 * Overrides are spread last and replace whole fields, so a message with files needs a complete
 * `attachments` list.
 */
import type { JsonObject } from '../data/models/json_reading';

export function makeChatAttachmentJson(overrides: JsonObject = {}): JsonObject {
  return { id: 'att-1', url: 'https://cdn.example.com/chat/a.jpg', durationSeconds: null, ...overrides };
}

export function makeChatMessageJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'msg-1',
    rideId: 'ride-1',
    senderId: 'usr-1',
    clientMessageId: 'c-1',
    senderRole: 'DRIVER',
    type: 'TEXT',
    content: 'وصلت',
    isEdited: false,
    isDeleted: false,
    isAutoMessage: false,
    receiptStatus: 'DELIVERED',
    createdAt: '2026-03-01T10:00:00.000Z',
    deliveredAt: '2026-03-01T10:00:05.000Z',
    readAt: null,
    attachments: [],
    ...overrides,
  };
}
