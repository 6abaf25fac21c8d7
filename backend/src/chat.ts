/*
 * Serves a ride's chat to its driver over HTTP: paged history, sending text and files, editing,
 * deleting and receipts. The room routes go through withRoom, which demands a signed-in driver
 * before it looks the room up and calls the handler. Messages live in state.rideChats; handlers
 * change the stored objects in place and then publish an event, so listeners see the same JSON as
 * the HTTP answer. Receipts and unread counts concern only messages that a driver did not send.
 * Uploaded files are served by a separate route, keyed by attachment id.
 */
import { randomUUID } from 'node:crypto';
import { BadRequest, fail, ok, type Answer } from './envelope';
import { formField, objectBody, requireText, type RouteRequest, type Router } from './http_kit';
import { requireDriver } from './auth';
import { notificationsRecord } from './notifications';
import type { ChatAttachment, ChatMessage, ChatRoom } from './ride_chat_store';
import type { BackendState } from './state';
import { storedFileAnswer } from './stored_file_answer';

/**
 * The error text of the messages route spells this limit out, so change both together.
 */
const PAGE_LIMIT_MAX = 100;
/**
 * The attachments route casts the type field to a message type on the strength of this check, so
 * an entry added here must be a valid type there too.
 */
const ATTACHMENT_TYPES = new Set(['IMAGE', 'VOICE']);
/** Public path of an uploaded attachment; ids are random, so the path is the secret. */
const ATTACHMENT_PATH = '/uploads/chat/';

/**
 * Used for answers and for published events alike, so a change of shape reaches both. Absent times
 * become null rather than being left out.
 */
export function messageJson(message: ChatMessage) {
  // The furthest state wins: a message with both times set is READ, one with only deliveredAt is
  // DELIVERED.
  const receiptStatus = message.readAt ? 'READ' : message.deliveredAt ? 'DELIVERED' : 'SENT';
  return {
    id: message.id,
    rideId: message.rideId,
    senderId: message.senderId,
    clientMessageId: message.clientMessageId,
    senderRole: message.senderRole,
    type: message.type,
    content: message.content,
    isEdited: message.isEdited,
    isDeleted: message.isDeleted,
    isAutoMessage: message.isAutoMessage,
    receiptStatus,
    createdAt: message.createdAt.toISOString(),
    deliveredAt: message.deliveredAt?.toISOString() ?? null,
    readAt: message.readAt?.toISOString() ?? null,
    attachments: message.attachments.map((attachment) => ({
      id: attachment.id,
      url: '/api/v1' + ATTACHMENT_PATH + attachment.id,
      durationSeconds: attachment.durationSeconds,
    })),
  };
}

function receiptJson(message: ChatMessage) {
  return { messageId: message.id, deliveredAt: message.deliveredAt?.toISOString() ?? null, readAt: message.readAt?.toISOString() ?? null };
}

/**
 * The ids a receipt names: {"messageIds"} from the chat page, also
 * {"messageId"} from the notification service; none means every message.
 */
function requestedMessageIds(request: RouteRequest): string[] {
  const body = objectBody(request);
  // The Set drops repeats: messageId "a" with messageIds ["a", "b"] gives ["a", "b"]. An empty
  // list gives no ids and therefore means every message, just like a body that names none.
  const ids = new Set<string>();
  if (body.messageId !== undefined) ids.add(requireText(body, 'messageId'));
  if (body.messageIds !== undefined) {
    const list = body.messageIds;
    if (!Array.isArray(list) || list.some((id) => typeof id !== 'string' || id === '')) {
      throw new BadRequest('"messageIds" must be a list of message ids');
    }
    for (const id of list as string[]) ids.add(id);
  }
  return [...ids];
}

/** The customer's messages that the ids name, or all of them when none is named. */
function receiptTargets(room: ChatRoom, ids: readonly string[]): ChatMessage[] {
  // Deleted messages and the driver's own never get a receipt, even when named. Unknown ids are
  // dropped without an error, and the result keeps the room's order, not that of the ids.
  const incoming = room.messages.filter((message) => message.senderRole !== 'DRIVER' && !message.isDeleted);
  if (ids.length === 0) return incoming;
  const wanted = new Set(ids);
  return incoming.filter((message) => wanted.has(message.id));
}

function unreadCount(room: ChatRoom): number {
  return room.messages.filter((message) => message.senderRole !== 'DRIVER' && !message.isDeleted && !message.readAt).length;
}

export function registerChatRoutes(router: Router, state: BackendState): void {
  const chats = state.rideChats;
  const base = '/driver/rides/:rideId/chat';

  /**
   * The new message goes to the ride's room too: after the answer, or, when
   * a test asks for it, before the answer, which then waits.
   */
  const announced = async (rideId: string, message: ChatMessage): Promise<Answer> => {
    // The JSON is built when this runs, so a deferred announcement shows the message as it is by
    // then.
    const announce = () => chats.publish(rideId, 'ride:chat_message', { message: messageJson(message) });
    const answerDelayMs = chats.takeEchoFirst();
    // Compared with null because a delay of 0 is a real request for the echo to go first.
    if (answerDelayMs === null) {
      // A timer callback runs only after the current handler has returned, which lets the answer
      // go ahead of the event.
      setTimeout(announce, 0);
    } else {
      announce();
      await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    }
    return ok(messageJson(message));
  };

  const withRoom = (handler: (request: RouteRequest, room: ChatRoom, driverId: string) => Answer | Promise<Answer>) => (request: RouteRequest) => {
    // Throws the 401 before the room is touched, so handlers can rely on a known driver id.
    const driver = requireDriver(state, request);
    return handler(request, chats.room(request.params.rideId ?? ''), driver.id);
  };

  // Gives either the message or a ready refusal. Callers tell them apart by the id property, which
  // a message has and an Answer lacks; giving Answer an id would break that test.
  const ownMessage = (room: ChatRoom, request: RouteRequest, driverId: string): ChatMessage | Answer => {
    const message = room.messages.find((candidate) => candidate.id === request.params.messageId);
    if (!message) return fail(404, 'الرسالة غير موجودة');
    if (message.senderId !== driverId) return fail(403, 'لا يمكن تعديل هذه الرسالة');
    // A deleted message stays in the room, so a second delete or a late edit ends here with 409.
    if (message.isDeleted) return fail(409, 'الرسالة محذوفة');
    return message;
  };

  router.add(
    'GET',
    base + '/messages',
    withRoom((request, room) => {
      const limit = Number(request.query.get('limit') ?? '50');
      // Number turns an empty limit into 0 and other text into NaN, and both are refused here, as
      // is 2.5.
      if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT_MAX) throw new BadRequest('"limit" must be 1 to 100');
      const before = request.query.get('before');
      let end = room.messages.length;
      if (before) {
        // The cursor is exclusive: the page ends just before the named message. An empty cursor
        // counts as none and gives the newest end of the list.
        end = room.messages.findIndex((message) => message.id === before);
        if (end < 0) throw new BadRequest('unknown "before" cursor');
      }
      // With 120 messages and a limit of 50, the first page is 70 to 119 and its cursor is the id
      // at 70. The next is 20 to 69, and the last 0 to 19, where the start is held at 0, hasMore
      // is false and the cursor is null.
      const start = Math.max(0, end - limit);
      const page = room.messages.slice(start, end);
      const hasMore = start > 0;
      return ok({
        canWrite: room.canWrite,
        ride: { id: request.params.rideId, customer: { name: room.customerName } },
        messages: page.map(messageJson),
        pagination: { hasMore, nextCursor: hasMore ? (page[0]?.id ?? null) : null },
      });
    }),
  );

  router.add(
    'POST',
    base + '/messages',
    withRoom((request, room, driverId) => {
      // Stands before the resend lookup, so in a closed room even a resend gets 403.
      if (!room.canWrite) return fail(403, 'المحادثة مغلقة');
      const body = objectBody(request);
      const content = requireText(body, 'message');
      const clientMessageId = requireText(body, 'clientMessageId');
      // A resend after a lost answer gets the message it already made.
      const earlier = room.messages.find((message) => message.clientMessageId === clientMessageId && message.senderId === driverId);
      if (earlier) return ok(messageJson(earlier));
      const rideId = request.params.rideId ?? '';
      return announced(rideId, chats.add(rideId, { senderId: driverId, senderRole: 'DRIVER', type: 'TEXT', content, clientMessageId }));
    }),
  );

  router.add(
    'POST',
    base + '/attachments',
    withRoom((request, room, driverId) => {
      if (!room.canWrite) return fail(403, 'المحادثة مغلقة');
      const type = formField(request, 'type') ?? '';
      const clientMessageId = formField(request, 'clientMessageId') ?? '';
      const file = request.files.find((candidate) => candidate.field === 'file');
      // All checks come before chats.add, so a refused upload leaves no message behind.
      if (!ATTACHMENT_TYPES.has(type)) throw new BadRequest('"type" must be IMAGE or VOICE');
      if (clientMessageId === '') throw new BadRequest('"clientMessageId" is required');
      if (!file || file.size === 0) throw new BadRequest('a "file" part is required');
      const durationText = formField(request, 'durationSeconds');
      // A missing duration is stored as null; "3" becomes 3, while "2.5" and "-1" are refused.
      const durationSeconds = durationText === undefined ? null : Number(durationText);
      if (durationSeconds !== null && (!Number.isInteger(durationSeconds) || durationSeconds < 0)) {
        throw new BadRequest('"durationSeconds" must be a whole number');
      }
      // The random id becomes the last part of the file's URL, and the file route finds the
      // attachment by it.
      const attachment: ChatAttachment = { id: randomUUID(), durationSeconds, file };
      const message = chats.add(request.params.rideId ?? '', {
        senderId: driverId,
        senderRole: 'DRIVER',
        type: type as ChatMessage['type'],
        content: formField(request, 'caption') ?? null,
        clientMessageId,
        attachments: [attachment],
      });
      return announced(request.params.rideId ?? '', message);
    }),
  );

  router.add(
    'PUT',
    base + '/messages/:messageId',
    withRoom((request, room, driverId) => {
      // The body is read first, so a missing text is 400 even when the message does not exist.
      const content = requireText(objectBody(request), 'message');
      const message = ownMessage(room, request, driverId);
      if (!('id' in message)) return message;
      message.content = content;
      message.isEdited = true;
      chats.publish(request.params.rideId ?? '', 'ride:chat_message_updated', { message: messageJson(message) });
      return ok(messageJson(message));
    }),
  );

  router.add(
    'DELETE',
    base + '/messages/:messageId',
    withRoom((request, room, driverId) => {
      const message = ownMessage(room, request, driverId);
      if (!('id' in message)) return message;
      // The message is emptied but kept in the list, so a paging cursor that names it still finds
      // its place.
      message.isDeleted = true;
      message.content = null;
      message.attachments = [];
      chats.publish(request.params.rideId ?? '', 'ride:chat_message_deleted', { message: messageJson(message) });
      return ok(messageJson(message));
    }),
  );

  router.add(
    'POST',
    base + '/read',
    withRoom((request, room) => {
      const now = new Date();
      const targets = receiptTargets(room, requestedMessageIds(request));
      for (const message of targets) {
        // Reading implies delivery, so both times are filled. The ??= keeps times set earlier, so
        // a repeated receipt changes nothing; its receipts then show the first times while the
        // outer readAt is that of this request.
        message.deliveredAt ??= now;
        message.readAt ??= now;
      }
      // Counted after the marking: with three unread messages and one named, both counts are 2.
      return ok({
        messageIds: targets.map((message) => message.id),
        readAt: now.toISOString(),
        deliveredAt: now.toISOString(),
        receipts: targets.map(receiptJson),
        unreadCount: unreadCount(room),
        badgeUnreadCount: unreadCount(room),
      });
    }),
  );

  router.add(
    'POST',
    base + '/delivered',
    withRoom((request, room, driverId) => {
      const now = new Date();
      const ids = requestedMessageIds(request);
      // Records the ids as the client named them, before receiptTargets drops unknown ones. An
      // empty list here stands for a receipt for every message.
      notificationsRecord(state).chatDelivered.push({ driverId, rideId: request.params.rideId ?? '', messageIds: ids });
      const targets = receiptTargets(room, ids);
      for (const message of targets) message.deliveredAt ??= now;
      return ok({ messageIds: targets.map((message) => message.id), deliveredAt: now.toISOString(), receipts: targets.map(receiptJson) });
    }),
  );

  router.add(
    'GET',
    base + '/unread',
    withRoom((_request, room) => ok({ unreadCount: unreadCount(room) })),
  );

  // Registered without withRoom, so no bearer token is asked for: the random id in the path is
  // what grants access. The range header is passed on so that a player can fetch part of a file.
  router.add('GET', ATTACHMENT_PATH + ':attachmentId', (request) => {
    const attachment = chats.attachment(request.params.attachmentId ?? '');
    if (!attachment) return fail(404, 'الملف غير موجود');
    return storedFileAnswer(attachment.file, request.headers.range);
  });
}
