import type { JsonValue } from '../../core/json/json_value';
import type { FieldsOf } from './record_fields';
import {
  firstPresent,
  isJsonObject,
  readAnyAsText,
  readIdText,
  readTextOnly,
  type JsonObject,
} from './json_reading';

/** The driver's latest answer to an approval requirement. */
export class DriverRequirementSubmission {
  /** Used in the file endpoint. */
  declare readonly id: string;
  /** The text answer. */
  declare readonly textValue: string | null;
  /** The uploaded files, in the order sent. */
  declare readonly fileUrls: readonly string[];
  /** Review state ("PENDING", "APPROVED", "REJECTED"). */
  declare readonly status: string;
  /** The reviewer's note. */
  declare readonly reviewNote: string | null;

  constructor(fields: FieldsOf<DriverRequirementSubmission>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DriverRequirementSubmission {
    return new DriverRequirementSubmission({
      id: readIdText(json.id),
      textValue: readTextOnly(json.textValue, 'textValue'),
      fileUrls: readFileUrls(json.fileUrls),
      status: readTextOnly(json.status, 'status') ?? 'PENDING',
      reviewNote: readTextOnly(json.reviewNote, 'reviewNote'),
    });
  }
}

/** Files arrive as plain texts or as objects naming the file under one of several keys. */
function readFileUrls(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((element) =>
      isJsonObject(element) ? readAnyAsText(firstPresent(element, ['key', 'value', 'url', 'fileUrl'])) : readAnyAsText(element),
    )
    .filter((url): url is string => url !== null && url !== '');
}
