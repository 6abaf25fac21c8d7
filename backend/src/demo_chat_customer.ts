import { messageJson } from './chat';
import type { ChatMessage } from './ride_chat_store';
import type { BackendState } from './state';

const GREETING = 'مرحباً، أنا بانتظارك عند نقطة الالتقاء';
const ANSWERS = ['تمام، شكراً لك', 'حسناً، أنا بالقرب من المدخل', 'لا مشكلة، خذ وقتك', 'أراك بعد قليل'];
const GREETING_AFTER_MS = 4_000;
const DELIVERED_AFTER_MS = 700;
const READ_AFTER_MS = 1_800;
const ANSWER_AFTER_MS = 3_800;

/**
 * The customer of a demo ride on the chat: says hello soon after the accept,
 * and answers each message of the driver the way a person would: it arrives,
 * it is read, the customer types, and an answer follows.
 */
export class DemoChatCustomer {
  private readonly rides = new Map<string, string>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private answersGiven = 0;

  constructor(private readonly state: BackendState) {
    state.rideChats.listen(({ rideId, event, payload }) => {
      const message = payload.message as { id?: string; senderRole?: string } | undefined;
      if (event === 'ride:chat_message' && message?.senderRole === 'DRIVER' && this.rides.has(rideId)) this.answer(rideId, String(message.id));
    });
  }

  greet(rideId: string, customerName: string): void {
    if (this.rides.has(rideId)) return;
    this.rides.set(rideId, customerName);
    this.state.rideChats.room(rideId).customerName = customerName;
    this.later(GREETING_AFTER_MS, () => this.write(rideId, GREETING));
  }

  /** The demo ended: nothing more is said. */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.rides.clear();
  }

  private answer(rideId: string, messageId: string): void {
    const chats = this.state.rideChats;
    const find = (): ChatMessage | undefined => chats.room(rideId).messages.find((message) => message.id === messageId);
    this.later(DELIVERED_AFTER_MS, () => this.receipt(rideId, find(), 'DELIVERED'));
    this.later(READ_AFTER_MS, () => {
      this.receipt(rideId, find(), 'READ');
      this.activity(rideId, true);
    });
    this.later(ANSWER_AFTER_MS, () => {
      this.activity(rideId, false);
      this.write(rideId, ANSWERS[this.answersGiven++ % ANSWERS.length]!);
    });
  }

  private receipt(rideId: string, message: ChatMessage | undefined, status: 'DELIVERED' | 'READ'): void {
    if (!message || message.isDeleted) return;
    const now = new Date();
    message.deliveredAt ??= now;
    if (status === 'READ') message.readAt ??= now;
    this.state.rideChats.publish(rideId, 'ride:chat_receipts', {
      messageIds: [message.id],
      receiptStatus: status,
      deliveredAt: message.deliveredAt.toISOString(),
      readAt: message.readAt?.toISOString() ?? null,
    });
  }

  private activity(rideId: string, isActive: boolean): void {
    this.state.rideChats.publish(rideId, 'ride:chat_activity', {
      senderRole: 'CUSTOMER',
      activity: 'TYPING',
      isActive,
      senderName: this.rides.get(rideId) ?? null,
    });
  }

  private write(rideId: string, content: string): void {
    if (!this.rides.has(rideId)) return;
    const message = this.state.rideChats.addCustomerMessage(rideId, content);
    this.state.rideChats.publish(rideId, 'ride:chat_message', { message: messageJson(message) });
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
