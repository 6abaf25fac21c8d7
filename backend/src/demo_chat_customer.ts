/*
 * Plays a scripted customer in a ride's chat. greet registers the ride and sets timers for a text,
 * a picture and a voice note; the listener set in the constructor turns a driver's message in a
 * registered ride into delayed receipts, typing events and an answer. What is said is stored in
 * and published through the state's rideChats, and a message or activity looks up the ride's
 * status when its timer fires. The pending timers and registered rides are shared by all of this,
 * and stop empties both.
 */
import { randomUUID } from 'node:crypto';
import { systemScheduler, type Cancellable, type Scheduler } from '../../src/core/timing/scheduler';
import { messageJson } from './chat';
import { demoPicture } from './demo_picture';
import { demoVoiceNote } from './demo_voice_note';
import type { ChatAttachment, ChatMessage } from './ride_chat_store';
import type { BackendState } from './state';

const GREETING = 'مرحباً، أنا بانتظارك عند نقطة الالتقاء';
const PICTURE_CAPTION = 'هذا مكاني، أمام الباب';
const ANSWERS = ['تمام، شكراً لك', 'حسناً، أنا بالقرب من المدخل', 'لا مشكلة، خذ وقتك', 'أراك بعد قليل'];
const GREETING_AFTER_MS = 4_000;
const PICTURE_AFTER_MS = 12_000;
const RECORDING_FROM_MS = 20_000;
/** The recording runs a little longer than the note it makes, as a person's does. */
const VOICE_NOTE_AFTER_MS = 24_000;
/**
 * These three count from the driver's message, not from each other: read follows delivered by 1.1
 * s, and typing lasts 2 s until the answer.
 */
const DELIVERED_AFTER_MS = 700;
const READ_AFTER_MS = 1_800;
const ANSWER_AFTER_MS = 3_800;
const RIDING = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

export interface DemoChatCustomerOptions {
  scheduler?: Scheduler;
  /** A line for the person trying the demo each time the customer writes. */
  report?: (line: string) => void;
}

type Outgoing = Pick<ChatMessage, 'type' | 'content'> & { attachments?: ChatAttachment[] };

/**
 * The customer of a demo ride on the chat: says hello soon after the accept,
 * sends a picture of where it waits and then a voice note, and answers each
 * message of the driver the way a person would: it arrives, it is read, the
 * customer types, and an answer follows. It writes only while the ride runs.
 */
export class DemoChatCustomer {
  /**
   * Customer name by ride id. Being in the map is also what marks a ride as greeted.
   */
  private readonly rides = new Map<string, string>();
  private readonly timers = new Set<Cancellable>();
  private readonly scheduler: Scheduler;
  private readonly report: (line: string) => void;
  private answersGiven = 0;

  constructor(
    private readonly state: BackendState,
    options: DemoChatCustomerOptions = {},
  ) {
    this.scheduler = options.scheduler ?? systemScheduler;
    this.report = options.report ?? (() => {});
    state.rideChats.listen(({ rideId, event, payload }) => {
      const message = payload.message as { id?: string; senderRole?: string } | undefined;
      // The customer's own messages go out under the same event name, so the sender check is what
      // keeps it from answering itself.
      if (event === 'ride:chat_message' && message?.senderRole === 'DRIVER' && this.rides.has(rideId)) this.answer(rideId, String(message.id));
    });
  }

  greet(rideId: string, customerName: string): void {
    // A repeated greeting would otherwise set a second round of timers for the same ride.
    if (this.rides.has(rideId)) return;
    this.rides.set(rideId, customerName);
    this.state.rideChats.room(rideId).customerName = customerName;
    this.later(GREETING_AFTER_MS, () => this.write(rideId, { type: 'TEXT', content: GREETING }, 'writes in the chat'));
    this.later(PICTURE_AFTER_MS, () => this.write(rideId, { type: 'IMAGE', content: PICTURE_CAPTION, attachments: [pictureAttachment()] }, 'sends a picture of where it waits'));
    this.later(RECORDING_FROM_MS, () => this.activity(rideId, 'RECORDING', true));
    this.later(VOICE_NOTE_AFTER_MS, () => {
      this.activity(rideId, 'RECORDING', false);
      const note = voiceNoteAttachment();
      this.write(rideId, { type: 'VOICE', content: null, attachments: [note] }, `sends a voice note (${note.durationSeconds} s)`);
    });
  }

  /** The demo ended: nothing more is said. */
  stop(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    // With no ride registered, the listener, which stays attached, ignores later driver messages.
    this.rides.clear();
  }

  private answer(rideId: string, messageId: string): void {
    const chats = this.state.rideChats;
    // Looked up again when each timer fires, so a message deleted in the meantime gets no receipt.
    const find = (): ChatMessage | undefined => chats.room(rideId).messages.find((message) => message.id === messageId);
    this.later(DELIVERED_AFTER_MS, () => this.receipt(rideId, find(), 'DELIVERED'));
    this.later(READ_AFTER_MS, () => {
      this.receipt(rideId, find(), 'READ');
      this.activity(rideId, 'TYPING', true);
    });
    this.later(ANSWER_AFTER_MS, () => {
      this.activity(rideId, 'TYPING', false);
      // The counter is shared by all rides and wraps: after four answers, 4 % 4 is 0 and the first
      // text returns. It advances even when write then says nothing.
      this.write(rideId, { type: 'TEXT', content: ANSWERS[this.answersGiven++ % ANSWERS.length]! }, 'reads your message and answers');
    });
  }

  private receipt(rideId: string, message: ChatMessage | undefined, status: 'DELIVERED' | 'READ'): void {
    if (!message || message.isDeleted) return;
    const now = new Date();
    // ??= keeps the first time: READ leaves the deliveredAt set by DELIVERED, and fills it in only
    // if it is still empty.
    message.deliveredAt ??= now;
    if (status === 'READ') message.readAt ??= now;
    this.state.rideChats.publish(rideId, 'ride:chat_receipts', {
      messageIds: [message.id],
      receiptStatus: status,
      deliveredAt: message.deliveredAt.toISOString(),
      readAt: message.readAt?.toISOString() ?? null,
    });
  }

  private activity(rideId: string, activity: 'TYPING' | 'RECORDING', isActive: boolean): void {
    if (!this.isRiding(rideId)) return;
    this.state.rideChats.publish(rideId, 'ride:chat_activity', {
      senderRole: 'CUSTOMER',
      activity,
      isActive,
      senderName: this.rides.get(rideId) ?? null,
    });
  }

  private write(rideId: string, outgoing: Outgoing, told: string): void {
    if (!this.isRiding(rideId)) return;
    // Stored before it is published, because the event carries the stored message as JSON.
    const message = this.state.rideChats.add(rideId, { senderId: 'customer-' + rideId, senderRole: 'CUSTOMER', clientMessageId: null, ...outgoing });
    this.state.rideChats.publish(rideId, 'ride:chat_message', { message: messageJson(message) });
    this.report(`${rideId} chat: the customer ${told}`);
  }

  private isRiding(rideId: string): boolean {
    return this.rides.has(rideId) && RIDING.has(String(this.state.rides.rides.get(rideId)?.json.status));
  }

  private later(ms: number, work: () => void): void {
    // The callback removes its own handle, so the set holds only pending timers. It reads timer,
    // so the scheduler must not run it before after() has returned.
    const timer = this.scheduler.after(ms, () => {
      this.timers.delete(timer);
      work();
    });
    this.timers.add(timer);
  }
}

function pictureAttachment(): ChatAttachment {
  // The id is new for each attachment, while demoPicture hands back one shared buffer.
  return { id: randomUUID(), durationSeconds: null, file: { bytes: demoPicture(), mediaType: 'image/png', fileName: 'where-i-wait.png' } };
}

function voiceNoteAttachment(): ChatAttachment {
  const { bytes, durationSeconds } = demoVoiceNote();
  return { id: randomUUID(), durationSeconds, file: { bytes, mediaType: 'audio/wav', fileName: 'voice-note.wav' } };
}
