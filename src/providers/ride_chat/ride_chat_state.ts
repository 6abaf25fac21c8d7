import type { RideChatMessage } from '../../data/models/ride_chat_message';
import type { RemoteActivity } from './chat_activity';
import type { ChatRoomStatus } from './chat_room';

/** What the chat page shows of one ride's chat. */
export class RideChatState {
  constructor(
    /** Oldest first. */
    readonly messages: readonly RideChatMessage[] = [],
    readonly isLoading = true,
    /** The first load failed; shown while no message is. */
    readonly loadError: string | null = null,
    readonly isLoadingOlder = false,
    readonly hasMore = false,
    /** The server lets the driver write in this chat. */
    readonly canWrite = false,
    readonly customerName: string | null = null,
    readonly socketConnected = false,
    readonly room: ChatRoomStatus = 'out',
    readonly remoteActivity: RemoteActivity | null = null,
    /** Customer messages that came while the list was scrolled up. */
    readonly unseenIncomingCount = 0,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<Omit<RideChatState, 'copyWith'>>): RideChatState {
    const next = { ...this, ...changes };
    return new RideChatState(
      next.messages,
      next.isLoading,
      next.loadError,
      next.isLoadingOlder,
      next.hasMore,
      next.canWrite,
      next.customerName,
      next.socketConnected,
      next.room,
      next.remoteActivity,
      next.unseenIncomingCount,
    );
  }
}

export const LOAD_ERROR_TEXT = 'تعذر تحميل المحادثة. تحقق من الاتصال ثم أعد المحاولة.';
