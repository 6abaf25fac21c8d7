import type { SocketEventHandler } from '../../core/network/socket_service';
import type { Scheduler } from '../../core/timing/scheduler';
import { RideChatMessage } from '../../data/models/ride_chat_message';
import type { RideChatDeliveredResult, RideChatReadResult } from '../../data/models/ride_chat_receipt';
import type { RideChatResult } from '../../data/models/ride_chat_result';
import type { RideChatAttachmentUpload } from '../../data/repositories/ride_chat_repository';
import { IsoDateTime } from '../../utils/iso_date_time';
import { BroadcastStream, type Listenable, type Unsubscribe } from '../../utils/broadcast_stream';
import { StateHolder } from '../state_holder';
import { RemoteActivityClock, TypingSender, type ChatActivityKind } from './chat_activity';
import type { ChatChannel } from './chat_channel';
import {
  DRIVER_ROLE,
  applyReceipt,
  deliveredCandidates,
  isMessageKnown,
  isOwnMessage,
  markDeleted,
  mergeMessages,
  readCandidates,
  type ReceiptUpdate,
} from './chat_message_list';
import { readActivityEvent, readBulkDeleteEvent, readMessageEvent, readReceiptEvent, readTypingEvent } from './chat_live_events';
import { ChatRoom } from './chat_room';
import { LOAD_ERROR_TEXT, RideChatState } from './ride_chat_state';
import { VoicePlayback } from './voice_playback';
import { VoiceRecording, type VoiceNotePorts } from './voice_recording';

/** The chat calls of the backend. */
export interface ChatMessages {
  getMessages(rideId: string, before?: string | null): Promise<RideChatResult>;
  sendText(rideId: string, message: string, clientMessageId: string): Promise<RideChatMessage>;
  uploadAttachment(upload: RideChatAttachmentUpload): Promise<RideChatMessage>;
  editMessage(rideId: string, messageId: string, message: string): Promise<RideChatMessage>;
  deleteMessage(rideId: string, messageId: string): Promise<RideChatMessage>;
  markDelivered(rideId: string, messageIds: readonly string[]): Promise<RideChatDeliveredResult>;
}

/** The ride's chat badge: marking read also lowers it and the app's count; null when the backend did not take it. */
export interface ChatReadMarker {
  markRead(messageIds: readonly string[]): Promise<RideChatReadResult | null>;
}

export interface RideChatSessionOptions {
  rideId: string;
  /** The ride is over: nothing is sent, edited or deleted. */
  readOnly: boolean;
  messages: ChatMessages;
  readMarker: ChatReadMarker;
  channel: ChatChannel;
  scheduler: Scheduler;
  newClientMessageId(): string;
  showSnack(text: string): void;
  voiceNotes: VoiceNotePorts;
  /** The microphone settings dialog: true when the driver chose to open the settings (see `VoiceRecordingOptions`). */
  confirmMicrophoneSettings(canOpenSettings: boolean): Promise<boolean>;
  /** Runs the work once what the state shows now is on screen. */
  afterShown(work: () => void): void;
}

const MESSAGE_EVENTS = ['ride:chat_message', 'ride:chat_message_updated', 'ride:chat_message_deleted'] as const;
const MISSING_FILE_TEXT = 'لم يعد الملف المحلي متاحاً، اختره من جديد';

/**
 * One open chat page's chat: the list and its sources, the room on the
 * real-time channel while the page is on screen, receipts both ways,
 * activity both ways, and the driver's sends with their retries. The page
 * reads the state record and reports what it sees (visibility, the list's
 * end, the input); it can be disposed at any time, and nothing arriving
 * afterwards changes anything.
 */
export class RideChatSession extends StateHolder<RideChatState> {
  private readonly room: ChatRoom;
  private readonly typing: TypingSender;
  private readonly remoteActivity: RemoteActivityClock;
  private readonly deliveredAckIds = new Set<string>();
  private readonly readRequestedIds = new Set<string>();
  private readonly sendingClientIds = new Set<string>();
  /** Voice files this page recorded and has not deleted yet. */
  private readonly ownedVoiceFiles = new Set<string>();
  /** Voice files an upload is reading now: nothing else deletes them. */
  private readonly uploadingVoiceFiles = new Set<string>();
  /** The driver's recording of a voice note. */
  readonly voiceRecording: VoiceRecording;
  /** The one player of the page's voice notes. */
  readonly voicePlayback: VoicePlayback;
  /** What an <img> shows a picture being sent from, by the upload's path. */
  private readonly previews = new Map<string, string>();
  private readonly handlers: Array<[string, SocketEventHandler]> = [];
  private stopConnectionListener: Unsubscribe | null = null;
  private nextCursor: string | null = null;
  private visible = false;
  private atBottom = true;
  private markingRead = false;
  private disposed = false;
  private typed = '';
  private readonly scrollToEnd = new BroadcastStream<void>();

  constructor(private readonly options: RideChatSessionOptions) {
    super(new RideChatState().copyWith({ socketConnected: options.channel.isConnected }));
    this.room = new ChatRoom({
      rideId: options.rideId,
      channel: options.channel,
      scheduler: options.scheduler,
      isVisible: () => this.visible && !this.disposed,
      onJoined: () => void this.refreshSilently(),
      onStatusChange: (room) => this.update({ room }),
    });
    this.typing = new TypingSender(options.scheduler, (isActive) => this.sendActivity('TYPING', isActive));
    this.remoteActivity = new RemoteActivityClock(options.scheduler, (remoteActivity) => this.update({ remoteActivity }));
    this.voiceRecording = new VoiceRecording({
      ports: options.voiceNotes,
      scheduler: options.scheduler,
      isWritable: () => this.isWritable && !this.disposed,
      stopTyping: () => this.typing.stop(),
      sendRecordingActivity: (isActive) => this.sendActivity('RECORDING', isActive),
      sendVoiceNote: (path, durationSeconds) => this.sendVoiceNote(path, durationSeconds),
      showSnack: options.showSnack,
      confirmMicrophoneSettings: options.confirmMicrophoneSettings,
    });
    this.voicePlayback = new VoicePlayback({
      players: options.voiceNotes.players,
      refreshSilently: () => void this.refreshSilently(),
      showSnack: options.showSnack,
    });
  }

  get rideId(): string {
    return this.options.rideId;
  }

  get isWritable(): boolean {
    return this.state.canWrite && !this.options.readOnly;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** What the driver typed and has not sent; it stays while the page does. */
  get draft(): string {
    return this.typed;
  }

  /** The list is asked to go to its end; it calls `reachedBottom` when it is there. */
  get scrollRequests(): Listenable<void> {
    return this.scrollToEnd;
  }

  /** The first load and the channel's listeners; the room waits for the page to be on screen. */
  start(): void {
    void this.loadMessages();
    const { channel } = this.options;
    const listen = (event: string, handler: (payload: unknown) => void) => {
      this.handlers.push([event, handler]);
      channel.on(event, handler);
    };
    for (const event of MESSAGE_EVENTS) listen(event, (payload) => this.handleMessageEvent(payload));
    listen('ride:chat_messages_deleted', (payload) => this.handleBulkDelete(payload));
    listen('ride:chat_receipts', (payload) => this.handleReceiptEvent(payload));
    listen('ride:chat_activity', (payload) => this.handleActivity(readActivityEvent(payload, this.rideId)));
    listen('ride:chat_typing', (payload) => this.handleActivity(readTypingEvent(payload, this.rideId)));
    this.stopConnectionListener = channel.connectionStatusStream.listen((connected) => this.connectionChanged(connected));
    if (!channel.isConnected) void channel.connect();
  }

  /** On screen: the top route, nothing above it, the app in the foreground. */
  setVisible(visible: boolean): void {
    if (this.disposed || visible === this.visible) return;
    this.visible = visible;
    if (visible) {
      void this.room.join();
      void this.ackDelivered(this.state.messages);
      if (this.canMarkRead()) void this.markVisibleRead();
      return;
    }
    this.typing.stop();
    // A dialog, another page or the app going away ends the recording unsent.
    void this.voiceRecording.stop({ cancel: true });
    this.remoteActivity.clear();
    this.room.leave();
  }

  /** The list is within reach of its end. */
  setAtBottom(atBottom: boolean): void {
    if (this.disposed || atBottom === this.atBottom) return;
    this.atBottom = atBottom;
    if (atBottom) {
      this.update({ unseenIncomingCount: 0 });
      void this.markVisibleRead();
    }
  }

  /** The list went to its end on the session's request. */
  reachedBottom(): void {
    this.setAtBottom(true);
    void this.markVisibleRead();
  }

  previewOf(path: string | null): string | null {
    return path === null ? null : (this.previews.get(path) ?? null);
  }

  // The list

  async loadMessages(): Promise<void> {
    try {
      const page = await this.options.messages.getMessages(this.rideId);
      if (this.disposed) return;
      this.nextCursor = page.nextCursor;
      this.update({
        messages: this.merged(page.messages),
        canWrite: page.canWrite,
        customerName: page.customerName ?? this.state.customerName,
        hasMore: page.hasMore,
        loadError: null,
        isLoading: false,
      });
      void this.ackDelivered(page.messages);
      this.scrollToEnd.add();
      void this.markVisibleRead();
    } catch {
      if (!this.disposed) this.update({ isLoading: false, loadError: LOAD_ERROR_TEXT });
    }
  }

  retryInitialLoad(): void {
    if (this.state.isLoading || this.disposed) return;
    this.update({ isLoading: true, loadError: null });
    void this.loadMessages();
  }

  async refreshSilently(): Promise<void> {
    let page: RideChatResult;
    try {
      page = await this.options.messages.getMessages(this.rideId);
    } catch {
      return;
    }
    if (this.disposed) return;
    const wasAtBottom = this.atBottom;
    const fresh = page.messages.filter((message) => !isOwnMessage(message) && !isMessageKnown(this.state.messages, message)).length;
    this.update({
      messages: this.merged(page.messages),
      canWrite: page.canWrite,
      customerName: page.customerName ?? this.state.customerName,
      unseenIncomingCount: this.state.unseenIncomingCount + (wasAtBottom ? 0 : fresh),
    });
    void this.ackDelivered(page.messages);
    if (this.canMarkRead()) void this.markVisibleRead();
    if (wasAtBottom && fresh > 0) this.scrollToEnd.add();
  }

  /** The page keeps its view in place when the older messages land above it. */
  async loadOlder(): Promise<void> {
    const cursor = this.nextCursor;
    if (this.state.isLoadingOlder || !this.state.hasMore || !cursor || this.disposed) return;
    this.update({ isLoadingOlder: true });
    try {
      const page = await this.options.messages.getMessages(this.rideId, cursor);
      if (this.disposed) return;
      this.nextCursor = page.nextCursor;
      this.update({
        messages: this.merged(page.messages),
        canWrite: page.canWrite,
        customerName: page.customerName ?? this.state.customerName,
        hasMore: page.hasMore,
      });
      void this.ackDelivered(page.messages);
    } catch {
      if (!this.disposed) this.options.showSnack('تعذر تحميل الرسائل الأقدم');
    } finally {
      if (!this.disposed) this.update({ isLoadingOlder: false });
    }
  }

  // Receipts

  canMarkRead(): boolean {
    return this.visible && this.atBottom && !this.state.isLoading && !this.disposed;
  }

  async markVisibleRead(): Promise<void> {
    if (!this.canMarkRead() || this.markingRead) return;
    const ids = readCandidates(this.state.messages, this.readRequestedIds);
    if (ids.length === 0) return;
    this.markingRead = true;
    for (const id of ids) this.readRequestedIds.add(id);
    try {
      const answer = await this.options.readMarker.markRead(ids);
      if (this.disposed) return;
      if (!answer) {
        for (const id of ids) this.readRequestedIds.delete(id);
        return;
      }
      const confirmed = new Set(answer.messageIds);
      for (const id of ids) if (!confirmed.has(id)) this.readRequestedIds.delete(id);
      this.applyReceipt({ messageIds: confirmed, status: 'READ', deliveredAt: answer.deliveredAt, receipts: answer.receipts, readAt: answer.readAt });
      if (this.atBottom) this.update({ unseenIncomingCount: 0 });
    } finally {
      this.markingRead = false;
    }
  }

  async ackDelivered(messages: readonly RideChatMessage[]): Promise<void> {
    const ids = deliveredCandidates(messages, this.deliveredAckIds);
    if (ids.length === 0 || this.disposed) return;
    for (const id of ids) this.deliveredAckIds.add(id);
    try {
      const answer = await this.options.messages.markDelivered(this.rideId, ids);
      if (this.disposed) return;
      const confirmed = new Set(answer.messageIds);
      for (const id of ids) if (!confirmed.has(id)) this.deliveredAckIds.delete(id);
      this.applyReceipt({ messageIds: confirmed, status: 'DELIVERED', deliveredAt: answer.deliveredAt, receipts: answer.receipts, readAt: null });
    } catch {
      for (const id of ids) this.deliveredAckIds.delete(id);
    }
  }

  private applyReceipt(update: ReceiptUpdate): void {
    this.update({ messages: applyReceipt(this.state.messages, update) });
  }

  // Activity

  /** Each change of the input, the clearing after a send among them. */
  inputChanged(text: string): void {
    this.typed = text;
    const hasContent = text.trim().length > 0;
    const mayType = this.isWritable && this.visible && !this.disposed && !this.voiceRecording.state.isRecording;
    this.typing.inputChanged(hasContent, mayType, () => hasContent && this.visible && !this.voiceRecording.state.isRecording);
  }

  private sendActivity(activity: ChatActivityKind, isActive: boolean): void {
    this.options.channel.emit('ride:chat:activity', { rideId: this.rideId, activity, isActive });
  }

  // Sending

  /** False when nothing was sent: the input keeps its text. */
  sendText(text: string): boolean {
    const content = text.trim();
    if (content === '' || !this.isWritable || this.disposed) return false;
    const pending = RideChatMessage.pendingText({
      clientMessageId: this.options.newClientMessageId(),
      content,
      createdAt: IsoDateTime.now(),
      rideId: this.rideId,
      senderRole: DRIVER_ROLE,
    });
    this.typing.stop();
    this.showAndSend(pending);
    return true;
  }

  sendPicture(path: string, previewUrl: string): void {
    if (!this.isWritable || this.disposed) return;
    this.previews.set(path, previewUrl);
    this.sendAttachment('IMAGE', path, null);
  }

  /** A finished recording: its file is the page's until the note is sent or the page closes. */
  private sendVoiceNote(path: string, durationSeconds: number): void {
    this.ownedVoiceFiles.add(path);
    if (!this.isWritable || this.disposed) {
      void this.deleteOwnedVoiceFile(path);
      return;
    }
    this.sendAttachment('VOICE', path, durationSeconds);
  }

  private sendAttachment(type: 'IMAGE' | 'VOICE', path: string, durationSeconds: number | null): void {
    const pending = RideChatMessage.pendingAttachment({
      clientMessageId: this.options.newClientMessageId(),
      createdAt: IsoDateTime.now(),
      durationSeconds,
      localFilePath: path,
      rideId: this.rideId,
      senderRole: DRIVER_ROLE,
      type,
    });
    this.showAndSend(pending);
  }

  /**
   * The pending copy is shown at once; its request goes once the page has
   * drawn it, so that the bubble waits neither for building the request nor
   * for what its answer and echo set off.
   */
  private showAndSend(pending: RideChatMessage): void {
    this.update({ messages: this.merged([pending]) });
    this.scrollToEnd.add();
    this.options.afterShown(() => void this.sendPending(pending));
  }

  /** One send per client message id at a time. */
  private async sendPending(message: RideChatMessage): Promise<void> {
    const clientId = message.clientMessageId ?? '';
    if (clientId === '' || this.sendingClientIds.has(clientId)) return;
    this.sendingClientIds.add(clientId);
    const voiceFile = message.type === 'VOICE' ? message.localFilePath : null;
    if (voiceFile) this.uploadingVoiceFiles.add(voiceFile);
    try {
      const server = await this.upload(message, clientId);
      if (this.disposed) return;
      const others = this.state.messages.filter((shown) => shown.localDeliveryState === 'synced' || shown.clientMessageId !== clientId);
      this.update({ messages: mergeMessages(others, [server]) });
    } catch {
      if (this.disposed) return;
      const serverCopyShown = this.state.messages.some((shown) => shown.localDeliveryState === 'synced' && shown.clientMessageId === clientId);
      if (serverCopyShown) return;
      const index = this.state.messages.findIndex((shown) => shown.clientMessageId === clientId);
      if (index >= 0) {
        this.update({ messages: this.state.messages.with(index, this.state.messages[index]!.copyWith({ localDeliveryState: 'failed' })) });
      }
      void this.refreshSilently();
    } finally {
      this.sendingClientIds.delete(clientId);
      if (voiceFile) {
        this.uploadingVoiceFiles.delete(voiceFile);
        // A failed note keeps its file for the retry, until the page closes.
        const awaitsRetry = this.state.messages.some((shown) => shown.clientMessageId === clientId && shown.localDeliveryState !== 'synced');
        if (this.disposed || !awaitsRetry) await this.deleteOwnedVoiceFile(voiceFile);
      }
    }
  }

  /** Deletes a voice file of this page unless an upload is reading it; that upload deletes it when it ends. */
  private async deleteOwnedVoiceFile(path: string): Promise<void> {
    if (this.uploadingVoiceFiles.has(path) || !this.ownedVoiceFiles.delete(path)) return;
    try {
      await this.options.voiceNotes.temporaryFiles.delete(path);
    } catch {
      // Left to the platform's cleaning of its temporary files.
    }
  }

  private upload(message: RideChatMessage, clientMessageId: string): Promise<RideChatMessage> {
    const { messages } = this.options;
    if (message.type === 'TEXT') return messages.sendText(this.rideId, message.content ?? '', clientMessageId);
    const filePath = message.localFilePath;
    if (!filePath) return Promise.reject(new Error('The local file of the attachment is gone'));
    return messages.uploadAttachment({
      rideId: this.rideId,
      type: message.type,
      clientMessageId,
      filePath,
      durationSeconds: message.attachments[0]?.durationSeconds ?? null,
      caption: message.content,
    });
  }

  private async hasLocalFile(message: RideChatMessage): Promise<boolean> {
    if (message.type === 'TEXT') return true;
    const path = message.localFilePath ?? '';
    if (path === '') return false;
    // The platform may have cleared its temporary files, and a voice note's file with them.
    return message.type !== 'VOICE' || (await this.options.voiceNotes.temporaryFiles.exists(path).catch(() => false));
  }

  /** A tap on a failed message. */
  async retry(message: RideChatMessage): Promise<void> {
    if (!this.isWritable || this.disposed || message.localDeliveryState !== 'failed') return;
    if (!(await this.hasLocalFile(message))) {
      if (!this.disposed) this.options.showSnack(MISSING_FILE_TEXT);
      return;
    }
    await this.resend(message);
  }

  private async resend(message: RideChatMessage): Promise<void> {
    const sending = message.copyWith({ localDeliveryState: 'sending' });
    this.update({ messages: this.merged([sending]) });
    await this.sendPending(sending);
  }

  /** Oldest first, one at a time; a lost connection stops the run and leaves the rest failed. */
  async retryFailedAfterReconnect(): Promise<void> {
    if (!this.isWritable) return;
    const failed = this.state.messages.filter((message) => message.localDeliveryState === 'failed');
    for (const message of failed) {
      if (this.disposed || !this.options.channel.isConnected || !this.isWritable) return;
      if (await this.hasLocalFile(message)) await this.resend(message);
    }
  }

  async editMessage(message: RideChatMessage, text: string): Promise<void> {
    const content = text.trim();
    if (content === '' || !this.isWritable || this.disposed) return;
    try {
      const server = await this.options.messages.editMessage(this.rideId, message.id, content);
      if (!this.disposed) this.update({ messages: this.merged([server]) });
    } catch {
      if (this.disposed) return;
      this.options.showSnack('تعذر تعديل الرسالة');
      void this.refreshSilently();
    }
  }

  async deleteMessage(message: RideChatMessage): Promise<void> {
    if (!this.isWritable || this.disposed) return;
    try {
      const server = await this.options.messages.deleteMessage(this.rideId, message.id);
      if (!this.disposed) this.update({ messages: this.merged([server]) });
    } catch {
      if (this.disposed) return;
      this.options.showSnack('تعذر حذف الرسالة');
      void this.refreshSilently();
    }
  }

  // The channel

  private connectionChanged(connected: boolean): void {
    if (this.disposed) return;
    this.update({ socketConnected: connected });
    if (!connected) this.remoteActivity.clear();
    this.room.connectionChanged(connected);
    if (connected) void this.retryFailedAfterReconnect();
  }

  private handleMessageEvent(payload: unknown): void {
    const message = readMessageEvent(payload, this.rideId);
    if (!message || this.disposed) return;
    const incoming = !isOwnMessage(message);
    const known = isMessageKnown(this.state.messages, message);
    const wasAtBottom = this.atBottom;
    this.update({
      messages: this.merged([message]),
      unseenIncomingCount: this.state.unseenIncomingCount + (incoming && !known && !wasAtBottom ? 1 : 0),
    });
    if (incoming && this.visible) {
      void this.ackDelivered([message]).then(() => (this.canMarkRead() ? this.markVisibleRead() : undefined));
    }
    if (wasAtBottom) this.scrollToEnd.add();
  }

  private handleBulkDelete(payload: unknown): void {
    const ids = readBulkDeleteEvent(payload, this.rideId);
    if (!ids || this.disposed) return;
    this.update({ messages: markDeleted(this.state.messages, ids) });
    void this.refreshSilently();
  }

  private handleReceiptEvent(payload: unknown): void {
    const update = readReceiptEvent(payload, this.rideId);
    if (update && !this.disposed) this.applyReceipt(update);
  }

  private handleActivity(event: ReturnType<typeof readActivityEvent>): void {
    if (event && !this.disposed) this.remoteActivity.update(event.kind, event.isActive, event.senderName);
  }

  private merged(messages: readonly RideChatMessage[]): readonly RideChatMessage[] {
    return mergeMessages(this.state.messages, messages);
  }

  private update(changes: Partial<Omit<RideChatState, 'copyWith'>>): void {
    if (!this.disposed) this.publish(this.state.copyWith(changes));
  }

  dispose(): void {
    if (this.disposed) return;
    this.typing.stop();
    this.sendActivity('RECORDING', false);
    this.room.close();
    this.disposed = true;
    void this.voiceRecording.dispose();
    this.voicePlayback.dispose();
    for (const path of [...this.ownedVoiceFiles]) void this.deleteOwnedVoiceFile(path);
    this.remoteActivity.clear();
    for (const [event, handler] of this.handlers.splice(0)) this.options.channel.off(event, handler);
    this.stopConnectionListener?.();
  }
}
