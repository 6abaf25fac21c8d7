/*
 * Runs RideChatRepository against a test backend and checks both ends of a call: the request the
 * backend recorded and the object the repository returned. A test starts a backend, builds a
 * repository on it and then either works with the backend's own chat state or scripts an answer
 * for one path to get a particular body. Message and page calls have to fail when the answer has
 * no "data" object, while receipt and count calls have to fall back to defaults, and the cases
 * keep those two behaviours apart.
 */
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../backend/src/server';
import { AppException } from '../../core/errors/app_exception';
import { IsoDateTime } from '../../utils/iso_date_time';
import { writeTempFile } from '../../test_support/temp_file';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { RideChatRepository } from './ride_chat_repository';

const RIDE_ID = 'ride-1';
/**
 * Equals what the repository builds for this id, because "ride-1" has no character that needs
 * encoding. Ids that do need it are spelled out in encoded form in their own test.
 */
const CHAT = `/driver/rides/${RIDE_ID}/chat`;

/**
 * Signs in through the same session the client uses, so the repository's calls go out as the demo
 * driver. The last test builds its repository without this step to get the client's own session
 * failure.
 */
async function signedInRepository(backend: RunningBackend): Promise<RideChatRepository> {
  const { client, session } = makeApiClient(backend);
  await signInDemoDriver(backend, session);
  return new RideChatRepository(client);
}

/**
 * Seven bytes long, which the voice test expects back as the file size. Both attachment tests use
 * the same bytes yet expect different media types, so the type has to follow from the file name.
 */
const tempFile = (name: string) => writeTempFile(name, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));

describe('RideChatRepository messages', () => {
  // The three values are falsy, so no "before" key may reach the query, not even an empty one.
  it.each([undefined, null, ''])('asks only for the page size when before is %j', async (before) => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    await repository.getMessages(RIDE_ID, before);
    expect(backend.control.requestsTo(CHAT + '/messages', 'GET')[0]?.query).toEqual({ limit: '50' });
  });

  it('pages back through the chat by cursor, oldest message first within a page', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    // Ten more than the page size of 50. The newest page therefore holds m10 to m59 and the older
    // page m0 to m9.
    const sent = Array.from({ length: 60 }, (_, i) => backend.state.rideChats.addCustomerMessage(RIDE_ID, `m${i}`));

    const newest = await repository.getMessages(RIDE_ID);
    const older = await repository.getMessages(RIDE_ID, newest.nextCursor);

    // The cursor is the id of the oldest message on the page, here index 10. The next page ends
    // just before that message, so it appears in one page and not in both.
    expect(newest).toMatchObject({ canWrite: true, customerName: 'زبون تجريبي', hasMore: true, nextCursor: sent[10]!.id });
    expect(newest.messages.map((m) => m.content)).toEqual(sent.slice(10).map((m) => m.content));
    expect(backend.control.requestsTo(CHAT + '/messages', 'GET')[1]?.query).toEqual({ limit: '50', before: sent[10]!.id });
    expect(older).toMatchObject({ hasMore: false, nextCursor: null });
    expect(older.messages.map((m) => m.content)).toEqual(sent.slice(0, 10).map((m) => m.content));
  });

  it('sends a text and gets the same message back when it resends it', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);

    const message = await repository.sendText(RIDE_ID, 'وصلت', 'c-1');
    // Repeats the client message id "c-1". The backend has to recognise it and answer with the
    // stored message, so a retry after a lost answer adds no second one.
    const again = await repository.sendText(RIDE_ID, 'وصلت', 'c-1');

    expect(backend.control.requestsTo(CHAT + '/messages', 'POST')[0]?.json).toEqual({ message: 'وصلت', clientMessageId: 'c-1' });
    expect(message).toMatchObject({ rideId: RIDE_ID, senderRole: 'DRIVER', type: 'TEXT', content: 'وصلت', clientMessageId: 'c-1', receiptStatus: 'SENT', localDeliveryState: 'synced' });
    expect(again.id).toBe(message.id);
  });

  it('edits and deletes its own message', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    const message = await repository.sendText(RIDE_ID, 'وصلت', 'c-1');

    const edited = await repository.editMessage(RIDE_ID, message.id, 'وصلت الآن');
    const deleted = await repository.deleteMessage(RIDE_ID, message.id);

    expect(backend.control.requestsTo(`${CHAT}/messages/${message.id}`, 'PUT')[0]?.json).toEqual({ message: 'وصلت الآن' });
    expect(backend.control.requestsTo(`${CHAT}/messages/${message.id}`, 'DELETE')[0]?.json).toBeUndefined();
    expect(edited).toMatchObject({ id: message.id, content: 'وصلت الآن', isEdited: true });
    // A deleted message still comes back as a message object, flagged and with null content,
    // because deleteMessage requires "data" just as the other message calls do.
    expect(deleted).toMatchObject({ id: message.id, content: null, isDeleted: true });
  });

  it('puts outside ids into the path as encoded segments', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    // The slash, question mark and hash would each change the meaning of the URL if sent raw.
    // Encoded, they stay inside one segment: "..%2F7%3Fx%3D1%23y".
    const rideId = '../7?x=1#y';

    const message = await repository.sendText(rideId, 'hi', 'c-9');
    // The room has no message "m/1", so the call fails, but only after the request went out. The
    // recorded DELETE path below is what this line is for.
    await expect(repository.deleteMessage(rideId, 'm/1')).rejects.toThrow(TypeError);

    expect(message.rideId).toBe(rideId);
    // Looking the room up by the raw id shows that the backend decoded the segment back to the
    // same text.
    expect(backend.state.rideChats.room(rideId).messages).toHaveLength(1);
    const encodedChat = '/driver/rides/..%2F7%3Fx%3D1%23y/chat';
    expect(backend.control.requestsTo(encodedChat + '/messages', 'POST')).toHaveLength(1);
    expect(backend.control.requestsTo(encodedChat + '/messages/m%2F1', 'DELETE')).toHaveLength(1);
  });

  // Percent-encoding leaves dots as they are, and URL handling resolves dot segments, so encoding
  // cannot protect these ids. They have to be refused while the path is built, before the client
  // is called.
  it.each(['..', '.', ''])('refuses the ride id %j, which would leave its own path, before sending', async (rideId) => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);

    await expect(repository.getMessages(rideId)).rejects.toThrow('Not usable as a path segment');
    // Zero is exact here because signing in leaves no entry in the recorded requests.
    expect(backend.control.requests).toHaveLength(0);
  });
});

describe('RideChatRepository attachments', () => {
  it('uploads a voice note with its duration and no blank caption', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    const path = await tempFile('note.m4a');

    // The caption trims to an empty text and is left out. The duration is a number here but
    // arrives as "7", since form fields are text.
    const message = await repository.uploadAttachment({ rideId: RIDE_ID, type: 'VOICE', clientMessageId: 'c-2', filePath: path, durationSeconds: 7, caption: '   ' });

    const [request] = backend.control.requestsTo(CHAT + '/attachments', 'POST');
    expect(request?.fields).toEqual({ type: ['VOICE'], clientMessageId: ['c-2'], durationSeconds: ['7'] });
    expect(request?.files).toEqual([{ field: 'file', fileName: 'note.m4a', mediaType: 'audio/mp4', size: 7 }]);
    expect(message).toMatchObject({ type: 'VOICE', clientMessageId: 'c-2', content: null });
    expect(message.attachments).toHaveLength(1);
    expect(message.attachments[0]).toMatchObject({ durationSeconds: 7, localFilePath: null });
    // The pattern demands a scheme and host, so the attachment's address must be absolute and not
    // a bare server path.
    expect(message.attachments[0]!.url).toMatch(/^https?:\/\/[^/]+\/api\/v1\/uploads\/chat\/[\w-]+$/);
  });

  it('uploads an image with its trimmed caption and no duration', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    const path = await tempFile('photo.jpg');

    const message = await repository.uploadAttachment({ rideId: RIDE_ID, type: 'IMAGE', clientMessageId: 'c-3', filePath: path, caption: '  الباب الخلفي ' });

    expect(backend.control.requestsTo(CHAT + '/attachments', 'POST')[0]?.fields).toEqual({ type: ['IMAGE'], clientMessageId: ['c-3'], caption: ['الباب الخلفي'] });
    expect(message).toMatchObject({ type: 'IMAGE', content: 'الباب الخلفي' });
    const stored = backend.state.rideChats.attachment(message.attachments[0]!.id);
    expect(stored?.file.mediaType).toBe('image/jpeg');
  });
});

describe('RideChatRepository receipts and count', () => {
  it('marks every incoming message read with an empty object and reports the counts left', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    const first = backend.state.rideChats.addCustomerMessage(RIDE_ID, 'أين أنت؟');
    backend.state.rideChats.addCustomerMessage(RIDE_ID, 'أنا عند الباب');
    expect(await repository.getUnreadCount(RIDE_ID)).toBe(2);

    // Delivery comes before reading on purpose: the last receipt check compares the delivery time
    // from this call with the one reported after the read.
    const delivered = await repository.markDelivered(RIDE_ID, [first.id]);
    // An empty list becomes an empty object without "messageIds", which the backend takes as the
    // whole chat. That is why two receipts come back although no id was named.
    const read = await repository.markRead(RIDE_ID, []);

    expect(backend.control.requestsTo(CHAT + '/delivered')[0]?.json).toEqual({ messageIds: [first.id] });
    expect(backend.control.requestsTo(CHAT + '/read')[0]?.json).toEqual({});
    expect(delivered.messageIds).toEqual([first.id]);
    expect(delivered.receipts.get(first.id)?.deliveredAt).toBeInstanceOf(IsoDateTime);
    expect(read).toMatchObject({ unreadCount: 0, badgeUnreadCount: 0 });
    expect(read.receipts.size).toBe(2);
    expect(read.receipts.get(first.id)?.deliveredAt).toEqual(delivered.deliveredAt);
    expect(await repository.getUnreadCount(RIDE_ID)).toBe(0);
  });

  // The count is read through its text form, so 4 and "4" give the same result. The text "4.5" is
  // no decimal integer and gives 0, as does a missing count or missing "data".
  it.each([
    [{ success: true, data: { unreadCount: 4 } }, 4],
    [{ success: true, data: { unreadCount: '4' } }, 4],
    [{ success: true, data: { unreadCount: 4.5 } }, 0],
    [{ success: true, data: {} }, 0],
    [{ success: false, message: 'مرفوض' }, 0],
  ])('counts %j as %d', async (body, count) => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    backend.control.script({ path: CHAT + '/unread', status: 200, body });
    expect(await repository.getUnreadCount(RIDE_ID)).toBe(count);
  });

  it('gives the receipts their defaults for a refusal without data', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    // Neither the 403 nor the empty 500 makes the client throw. The repository sees an answer
    // without "data" and reads it as an empty object.
    backend.control.script({ path: CHAT + '/read', status: 403, body: { success: false, message: 'مرفوض' } });
    backend.control.script({ path: CHAT + '/delivered', status: 500, body: '' });

    const read = await repository.markRead(RIDE_ID, ['m1']);
    const delivered = await repository.markDelivered(RIDE_ID, ['m1']);

    expect(read).toMatchObject({ messageIds: [], readAt: null, unreadCount: 0, badgeUnreadCount: 0 });
    expect(delivered).toMatchObject({ messageIds: [], deliveredAt: null });
  });
});

describe('RideChatRepository failures', () => {
  it('fails a send refused without data, whatever the message', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    backend.state.rideChats.room(RIDE_ID).canWrite = false;
    // The expected text is the repository's own, so the backend's reason for the refusal does not
    // reach the caller through this error.
    await expect(repository.sendText(RIDE_ID, 'hi', 'c-1')).rejects.toThrow(new TypeError('The chat answer holds no "data" object'));
  });

  it.each([
    ['data as an array', { success: true, data: [] }],
    ['data as text', { success: true, data: 'messages' }],
    ['no data', { success: true }],
  ])('fails a page with %s', async (_case, body) => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    // Sending a text uses the same path, so the script is tied to GET.
    backend.control.script({ path: CHAT + '/messages', method: 'GET', status: 200, body });
    await expect(repository.getMessages(RIDE_ID)).rejects.toThrow(TypeError);
  });

  it('reads a page even when its envelope says it failed', async () => {
    const backend = await startTestBackend();
    const repository = await signedInRepository(backend);
    // Only "data" decides here. Adding a check of "success" to getMessages would break this case.
    backend.control.script({ path: CHAT + '/messages', method: 'GET', status: 200, body: { success: false, data: { canWrite: true } } });
    expect((await repository.getMessages(RIDE_ID)).canWrite).toBe(true);
  });

  it('passes a client failure through unchanged', async () => {
    const backend = await startTestBackend();
    const repository = new RideChatRepository(makeApiClient(backend).client);
    // Turns the rejection into a value so that both its class and its text can be checked from one
    // call.
    const failure = await repository.getUnreadCount(RIDE_ID).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe('Exception: انتهت صلاحية الجلسة');
  });
});
