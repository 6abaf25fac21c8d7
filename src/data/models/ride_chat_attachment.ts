import { AppConstants } from '../../core/constants/app_constants';
import { firstPresent, readAnyAsText, readIntegerByTextForm, type JsonObject } from './json_reading';
import type { FieldsOf } from './record_fields';

/** An image or voice attachment of a chat message, by URL or, while uploading, by local file. */
export class RideChatAttachment {
  declare readonly id: string;
  /** An absolute URL, or empty. */
  declare readonly url: string;
  /** Length of a voice note. */
  declare readonly durationSeconds: number | null;
  /** The local file of an upload in progress. */
  declare readonly localFilePath: string | null;

  constructor(fields: FieldsOf<RideChatAttachment>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails only when the URL is neither absolute nor a valid reference against the backend. */
  static fromJson(json: JsonObject): RideChatAttachment {
    const url = firstPresent(json, ['url', 'fileUrl']);
    return new RideChatAttachment({
      id: readAnyAsText(json.id) ?? '',
      url: resolveRideChatAttachmentUrl(readAnyAsText(url) ?? ''),
      durationSeconds: readIntegerByTextForm(json.durationSeconds),
      localFilePath: null,
    });
  }
}

/**
 * The backend gives attachments as absolute URLs or as paths: a path with a
 * leading slash lies on the backend host's root, any other under the base path.
 */
export function resolveRideChatAttachmentUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (URL.canParse(trimmed)) return new URL(trimmed).href;
  const base = trimmed.startsWith('/') ? AppConstants.baseUrl : AppConstants.baseUrl + '/';
  return new URL(trimmed, base).href;
}
