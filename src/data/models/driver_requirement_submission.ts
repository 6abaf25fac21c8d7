import type { JsonValue } from '../../core/network/api_response';
import { firstPresent, isJsonObject, optionalText, strictText, textForm, type JsonObject } from './json_reading';
import type { FieldsOf } from './record_fields';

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

  constructor(fields: FieldsOf<DriverRequirementSubmission, 'statusName'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DriverRequirementSubmission {
    return new DriverRequirementSubmission({
      id: textForm(json.id),
      textValue: strictText(json, 'textValue'),
      fileUrls: readFileUrls(json.fileUrls),
      status: strictText(json, 'status') ?? 'PENDING',
      reviewNote: strictText(json, 'reviewNote'),
    });
  }

  get statusName(): string {
    switch (this.status.toUpperCase()) {
      case 'APPROVED':
        return 'مقبول';
      case 'REJECTED':
        return 'مرفوض';
      default:
        return 'قيد المراجعة';
    }
  }
}

/** Files arrive as plain texts or as objects naming the file under one of several keys. */
function readFileUrls(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((element) =>
      isJsonObject(element) ? optionalText(firstPresent(element, ['key', 'value', 'url', 'fileUrl'])) : optionalText(element),
    )
    .filter((url): url is string => url !== null && url !== '');
}
