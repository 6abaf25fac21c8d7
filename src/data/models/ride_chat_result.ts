import { objectOrEmpty, readAnyAsText, readEachObject, type JsonObject } from './json_reading';
import { RideChatMessage } from './ride_chat_message';

/** One page of a ride's chat, newest page first. */
export class RideChatResult {
  constructor(
    /** The driver may still send. */
    readonly canWrite: boolean,
    /** The customer's name for the chat header. */
    readonly customerName: string | null,
    readonly messages: readonly RideChatMessage[],
    /** Older messages exist. */
    readonly hasMore: boolean,
    /** Sent back as "before" to fetch the next older page. */
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the "data" object of the messages answer. */
  static fromJson(json: JsonObject): RideChatResult {
    const ride = objectOrEmpty(json.ride);
    const name = readAnyAsText(objectOrEmpty(ride.customer).name)?.trim() ?? '';
    const pagination = objectOrEmpty(json.pagination);
    return new RideChatResult(
      json.canWrite === true,
      name === '' ? null : name,
      readEachObject(json.messages, readMessageOrNull).filter((message) => message !== null),
      pagination.hasMore === true,
      readAnyAsText(pagination.nextCursor),
    );
  }
}

/** A message that fails to read is left out, not the whole page. */
function readMessageOrNull(json: JsonObject): RideChatMessage | null {
  try {
    return RideChatMessage.fromJson(json);
  } catch {
    return null;
  }
}
