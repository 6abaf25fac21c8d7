import { IsoDateTime } from '../../utils/iso_date_time';
import { readAnyAsText, readEachObject, type JsonObject } from './json_reading';
import { RideChatAttachment } from './ride_chat_attachment';
import { RideChatLocalDeliveryState } from './ride_chat_local_delivery_state';
import { readChatTime } from './ride_chat_reading';
import type { FieldsOf } from './record_fields';

export type RideChatMessageType = 'TEXT' | 'IMAGE' | 'VOICE';
export type RideChatReceiptStatus = 'SENT' | 'DELIVERED' | 'READ';

const LOCAL_ID_PREFIX = 'local:';

interface PendingMessageBase {
  clientMessageId: string;
  createdAt: IsoDateTime;
  rideId: string;
  senderRole: string;
}

/** The fields a copy may change; an omitted field, or one given as undefined, keeps its value. */
export interface RideChatMessageChanges {
  attachments?: readonly RideChatAttachment[];
  content?: string;
  deliveredAt?: IsoDateTime;
  isDeleted?: boolean;
  localDeliveryState?: RideChatLocalDeliveryState;
  readAt?: IsoDateTime;
  receiptStatus?: string;
}

/** One chat message of a ride, from the server or a local copy still being sent. */
export class RideChatMessage {
  /** The server's id, or "local:" + clientMessageId for a local copy. */
  declare readonly id: string;
  declare readonly rideId: string;
  declare readonly senderId: string | null;
  /** Chosen by the sending device; it matches a local copy to the server's echo. */
  declare readonly clientMessageId: string | null;
  /** "DRIVER" for the driver's own messages. */
  declare readonly senderRole: string;
  /** As sent; normally one of {@link RideChatMessageType}. */
  declare readonly type: string;
  declare readonly content: string | null;
  declare readonly isEdited: boolean;
  declare readonly isDeleted: boolean;
  /** Sent automatically, not typed by a person. */
  declare readonly isAutoMessage: boolean;
  /** As sent; normally one of {@link RideChatReceiptStatus}. */
  declare readonly receiptStatus: string;
  declare readonly createdAt: IsoDateTime;
  declare readonly deliveredAt: IsoDateTime | null;
  declare readonly readAt: IsoDateTime | null;
  declare readonly attachments: readonly RideChatAttachment[];
  declare readonly localDeliveryState: RideChatLocalDeliveryState;
  /** The local file of an attachment being uploaded, shown until the upload ends. */
  declare readonly localFilePath: string | null;

  constructor(fields: FieldsOf<RideChatMessage>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RideChatMessage {
    return new RideChatMessage({
      id: readAnyAsText(json.id) ?? '',
      rideId: readAnyAsText(json.rideId) ?? '',
      senderId: readAnyAsText(json.senderId),
      clientMessageId: readAnyAsText(json.clientMessageId),
      senderRole: readAnyAsText(json.senderRole) ?? '',
      type: readAnyAsText(json.type) ?? 'TEXT',
      content: readAnyAsText(json.content),
      isEdited: json.isEdited === true,
      isDeleted: json.isDeleted === true,
      isAutoMessage: json.isAutoMessage === true,
      receiptStatus: readAnyAsText(json.receiptStatus) ?? 'SENT',
      createdAt: readChatTime(json.createdAt) ?? IsoDateTime.now(),
      deliveredAt: readChatTime(json.deliveredAt),
      readAt: readChatTime(json.readAt),
      attachments: readEachObject(json.attachments, (attachment) => RideChatAttachment.fromJson(attachment)),
      localDeliveryState: RideChatLocalDeliveryState.synced,
      localFilePath: null,
    });
  }

  /** The local copy of a text being sent. */
  static pendingText(args: PendingMessageBase & { content: string }): RideChatMessage {
    return new RideChatMessage({
      ...pendingFields(args),
      type: 'TEXT',
      content: args.content,
      attachments: [],
      localFilePath: null,
    });
  }

  /** The local copy of an image or voice note being uploaded, with its one local attachment. */
  static pendingAttachment(
    args: PendingMessageBase & { durationSeconds: number | null; localFilePath: string; type: 'IMAGE' | 'VOICE' },
  ): RideChatMessage {
    const id = LOCAL_ID_PREFIX + args.clientMessageId;
    return new RideChatMessage({
      ...pendingFields(args),
      type: args.type,
      content: null,
      attachments: [new RideChatAttachment({ id, url: '', durationSeconds: args.durationSeconds, localFilePath: args.localFilePath })],
      localFilePath: args.localFilePath,
    });
  }

  copyWith(changes: RideChatMessageChanges = {}): RideChatMessage {
    return new RideChatMessage({
      ...this,
      attachments: changes.attachments ?? this.attachments,
      content: changes.content ?? this.content,
      deliveredAt: changes.deliveredAt ?? this.deliveredAt,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      localDeliveryState: changes.localDeliveryState ?? this.localDeliveryState,
      readAt: changes.readAt ?? this.readAt,
      receiptStatus: changes.receiptStatus ?? this.receiptStatus,
    });
  }
}

function pendingFields(args: PendingMessageBase) {
  return {
    id: LOCAL_ID_PREFIX + args.clientMessageId,
    rideId: args.rideId,
    senderId: null,
    clientMessageId: args.clientMessageId,
    senderRole: args.senderRole,
    isEdited: false,
    isDeleted: false,
    isAutoMessage: false,
    receiptStatus: 'SENT',
    createdAt: args.createdAt,
    deliveredAt: null,
    readAt: null,
    localDeliveryState: RideChatLocalDeliveryState.sending,
  } as const;
}
