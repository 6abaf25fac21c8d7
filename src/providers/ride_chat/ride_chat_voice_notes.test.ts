/*
 * Runs voice notes through a whole chat session against a scripted backend, from the recorder to
 * the upload and the removal of the temporary file. Recording time comes from the fixture's fake
 * scheduler, while uploads and file deletions finish in real time, so the tests wait for them with
 * `until` or `realPause`. The recurring concern is who still needs the file: it stays while an
 * upload runs or a failed note can be retried, and goes once the note is sent, discarded or the
 * page closes.
 */
import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { realPause } from '../../test_support/fake_scheduler';
import { CHAT_RIDE, openChatSession } from '../../test_support/ride_chat_session_fixture';

/**
 * Successful and scripted failing uploads share this path, so counting its POST requests shows
 * whether a retry or a closing page sent anything more.
 */
const UPLOAD_PATH = `/driver/rides/${CHAT_RIDE}/chat/attachments`;

type Chat = Awaited<ReturnType<typeof openChatSession>>;

/**
 * Leaves the recording running after `ms` of fake time, so the caller decides how it ends: stop,
 * cover or dispose. The path is read right after the start and returned because some tests compare
 * it with the files left or remove the file themselves. A start that produced no recording throws
 * here, rather than letting a later check pass on nothing.
 */
async function recordFor(chat: Chat, ms: number): Promise<string> {
  await chat.session.voiceRecording.start();
  const path = chat.voice.recorder.recording?.path;
  if (!path) throw new Error('the recording did not start');
  await chat.scheduler.advance(ms);
  return path;
}

/**
 * Pairs type and delivery state in list order, so one comparison also proves how many messages
 * there are.
 */
const deliveryStates = (chat: Chat) => chat.session.state.messages.map((message) => [message.type, message.localDeliveryState]);

/**
 * Reads what the backend received rather than what the session meant to send. Other activities,
 * such as typing, are dropped, and the order of arrival is kept.
 */
const recordingActivity = (chat: Chat) =>
  chat.backend.realtime
    .receivedEvents('ride:chat:activity')
    .map((entry) => entry.payload as { activity: string; isActive: boolean })
    .filter((payload) => payload.activity === 'RECORDING')
    .map((payload) => payload.isActive);

describe('voice notes through the chat', () => {
  it('sends a recording as a VOICE attachment with its length and deletes its file once sent', async () => {
    const chat = await openChatSession();
    await recordFor(chat, 4_000);
    await chat.session.voiceRecording.stop();
    // The bubble is already in the list when `stop` resolves, before the upload has been answered.
    expect(deliveryStates(chat)).toEqual([['VOICE', 'sending']]);
    await chat.until(() => chat.session.state.messages[0]?.localDeliveryState === 'synced', 'the sent note');

    const [upload] = chat.backend.control.requestsTo(UPLOAD_PATH, 'POST');
    // Form values arrive as text in lists, so 4,000 ms of recording becomes the string '4'.
    expect(upload?.fields).toEqual({ type: ['VOICE'], clientMessageId: ['client-1'], durationSeconds: ['4'] });
    expect(upload?.files).toEqual([expect.objectContaining({ field: 'file', fileName: expect.stringMatching(/^ride-chat-\d+\.m4a$/), mediaType: 'audio/mp4' })]);
    // With `localFilePath` null the card plays from the URL from now on, which is what makes it
    // fine to delete the file.
    expect(chat.session.state.messages[0]!.attachments[0]).toMatchObject({ durationSeconds: 4, localFilePath: null });
    // The deletion is awaited separately because the message can turn synced before the file is
    // gone.
    await chat.until(() => chat.voice.temporaryFiles.deleted.length === 1, 'the deletion');
    expect(await chat.voice.temporaryFiles.left()).toEqual([]);
  });

  it('keeps a note whose upload failed as failed with its file, and its retry sends it and lets the file go', async () => {
    const chat = await openChatSession();
    // The scripted 500 answers the first upload; the retry further down reaches the backend's
    // normal handling.
    chat.backend.control.script({ method: 'POST', path: UPLOAD_PATH, status: 500, body: { success: false, message: 'خطأ' } });
    const path = await recordFor(chat, 2_000);
    await chat.session.voiceRecording.stop();
    await chat.until(() => chat.session.state.messages[0]?.localDeliveryState === 'failed', 'the failure');
    // The file must outlive the failure, since the retry has no other copy of the audio to upload.
    expect(await chat.voice.temporaryFiles.left()).toEqual([path]);

    await chat.session.retry(chat.session.state.messages[0]!);
    expect(deliveryStates(chat)).toEqual([['VOICE', 'synced']]);
    // One entry of 2 seconds on the server shows that the failed attempt left no message behind
    // and the retry added no duplicate.
    expect(chat.backend.state.rideChats.room(CHAT_RIDE).messages.map((message) => message.attachments[0]?.durationSeconds)).toEqual([2]);
    expect(await chat.voice.temporaryFiles.left()).toEqual([]);
  });

  it('keeps a failed note failed when its file is gone, and says to choose it again', async () => {
    const chat = await openChatSession();
    chat.backend.control.script({ method: 'POST', path: UPLOAD_PATH, status: 500, body: { success: false } });
    const path = await recordFor(chat, 2_000);
    await chat.session.voiceRecording.stop();
    await chat.until(() => chat.session.state.messages[0]?.localDeliveryState === 'failed', 'the failure');
    // Removes the file behind the session's back, as a system clearing temporary storage might.
    await rm(path);

    await chat.session.retry(chat.session.state.messages[0]!);
    expect(chat.snacks).toEqual(['لم يعد الملف المحلي متاحاً، اختره من جديد']);
    expect(deliveryStates(chat)).toEqual([['VOICE', 'failed']]);
    // The count stays at the one failed upload: the retry notices the missing file before it sends
    // a request.
    expect(chat.backend.control.requestsTo(UPLOAD_PATH, 'POST')).toHaveLength(1);
  });

  it('deletes the file of a failed note when the page closes', async () => {
    const chat = await openChatSession();
    chat.backend.control.script({ method: 'POST', path: UPLOAD_PATH, status: 500, body: { success: false } });
    await recordFor(chat, 2_000);
    await chat.session.voiceRecording.stop();
    await chat.until(() => chat.session.state.messages[0]?.localDeliveryState === 'failed', 'the failure');
    chat.session.dispose();
    // `dispose` is not awaited, so a short stretch of real time lets the deletion finish before
    // the directory is read.
    await realPause(20);
    expect(await chat.voice.temporaryFiles.left()).toEqual([]);
  });

  it('deletes the file of a note still uploading when the page closes, once its upload ends', async () => {
    const chat = await openChatSession();
    // Holding the answer back for 200 ms keeps the upload in flight when the page closes and at
    // the check 20 ms later.
    chat.backend.control.script({ method: 'POST', path: UPLOAD_PATH, delayMs: 200 });
    const path = await recordFor(chat, 1_000);
    await chat.session.voiceRecording.stop();
    chat.session.dispose();
    await realPause(20);
    // The file is still there because the running upload may still be reading it; closing the page
    // puts the deletion off until that upload ends.
    expect(await chat.voice.temporaryFiles.left()).toEqual([path]);
    // Polls for at most 300 rounds of 10 ms, about 3 seconds. Running out does not throw here; the
    // check that follows fails instead.
    for (let round = 0; round < 300 && chat.voice.temporaryFiles.deleted.length === 0; round++) await realPause(10);
    expect(await chat.voice.temporaryFiles.left()).toEqual([]);
    expect(chat.backend.control.requestsTo(UPLOAD_PATH, 'POST')).toHaveLength(1);
  });

  it('discards the recording when the chat is covered: its file goes, nothing is sent, and the customer sees it end', async () => {
    const chat = await openChatSession();
    await recordFor(chat, 3_000);
    // Text typed during a recording must not be reported as typing, which the last check of this
    // test confirms.
    chat.session.inputChanged('مرحبا');
    chat.session.setVisible(false);
    await chat.until(() => chat.voice.temporaryFiles.deleted.length === 1, 'the deletion');
    // Activity travels over the realtime channel, so it is flushed before the received events are
    // read.
    await chat.flushChannel();

    expect(chat.session.voiceRecording.state.isRecording).toBe(false);
    expect(chat.session.state.messages).toEqual([]);
    expect(await chat.voice.temporaryFiles.left()).toEqual([]);
    // In 3,000 ms the reports at 0 and 2,000 ms say true, and covering the chat adds the closing
    // false.
    expect(recordingActivity(chat)).toEqual([true, true, false]);
    expect(chat.backend.realtime.receivedEvents('ride:chat:activity').some((entry) => (entry.payload as { activity: string }).activity === 'TYPING')).toBe(false);
  });

  it('deletes the file of a recording still running when the page closes', async () => {
    const chat = await openChatSession();
    await recordFor(chat, 1_000);
    chat.session.dispose();
    await realPause(20);
    expect(await chat.voice.temporaryFiles.left()).toEqual([]);
    expect(chat.session.state.messages).toEqual([]);
  });
});
