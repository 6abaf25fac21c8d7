/*
 * Turns the JSON of one approval requirement into a frozen record. The static reader takes each
 * key through a typed helper, fills in a default where the helper returns null, and passes a
 * nested submission object on to its own model. The getters store nothing: they derive the display
 * texts and the image check from the fields at each access.
 */
import { DriverRequirementSubmission } from './driver_requirement_submission';
import type { FieldsOf } from './record_fields';
import {
  readBoolOnly,
  readIdText,
  readIntegerOnly,
  readObjectOnly,
  readTextOnly,
  type JsonObject,
} from './json_reading';

export type RequirementFieldType = 'TEXT' | 'IMAGES';

/** One requirement that the operator defines for approval. */
export class DriverApprovalRequirement {
  /** Used in the submission endpoint. */
  declare readonly id: string;
  declare readonly titleAr: string;
  declare readonly titleEn: string | null;
  declare readonly instructionsAr: string | null;
  declare readonly instructionsEn: string | null;
  /** As sent; normally one of {@link RequirementFieldType}. */
  declare readonly fieldType: string;
  declare readonly isRequired: boolean;
  /** An administrator reviews the answer. */
  declare readonly requiresReview: boolean;
  /**
   * Both image bounds become 0 when no value is read, so a 0 here can also mean that the answer
   * had no bound.
   */
  declare readonly minImages: number;
  declare readonly maxImages: number;
  declare readonly displayOrder: number;
  /**
   * A requirement without this flag counts as active, just as it counts as required and as needing
   * review.
   */
  declare readonly isActive: boolean;
  declare readonly submission: DriverRequirementSubmission | null;

  /**
   * The names left out of the fields type are the getters. Object.assign would throw on them,
   * because they have no setter.
   */
  constructor(fields: FieldsOf<DriverApprovalRequirement, 'title' | 'instructions' | 'isImageField'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DriverApprovalRequirement {
    // Read ahead of the record because the result decides the last field: null stays null, an
    // object becomes a submission.
    const submission = readObjectOnly(json.submission, 'submission');
    return new DriverApprovalRequirement({
      id: readIdText(json.id),
      titleAr: readTextOnly(json.titleAr, 'titleAr') ?? '',
      titleEn: readTextOnly(json.titleEn, 'titleEn'),
      instructionsAr: readTextOnly(json.instructionsAr, 'instructionsAr'),
      instructionsEn: readTextOnly(json.instructionsEn, 'instructionsEn'),
      fieldType: readTextOnly(json.fieldType, 'fieldType') ?? 'TEXT',
      isRequired: readBoolOnly(json.isRequired, 'isRequired') ?? true,
      requiresReview: readBoolOnly(json.requiresReview, 'requiresReview') ?? true,
      minImages: readIntegerOnly(json.minImages, 'minImages') ?? 0,
      maxImages: readIntegerOnly(json.maxImages, 'maxImages') ?? 0,
      displayOrder: readIntegerOnly(json.displayOrder, 'displayOrder') ?? 0,
      isActive: readBoolOnly(json.isActive, 'isActive') ?? true,
      submission: submission ? DriverRequirementSubmission.fromJson(submission) : null,
    });
  }

  /** The Arabic title unless it is empty; a title of spaces still counts. */
  get title(): string {
    return this.titleAr !== '' ? this.titleAr : (this.titleEn ?? '');
  }

  /** The Arabic instructions unless blank, else the English ones unless blank; returned untrimmed. */
  get instructions(): string | null {
    const isFilled = (text: string | null): text is string => text !== null && text.trim() !== '';
    if (isFilled(this.instructionsAr)) return this.instructionsAr;
    if (isFilled(this.instructionsEn)) return this.instructionsEn;
    return null;
  }

  get isImageField(): boolean {
    // The match is exact, so "images" in lower case is not an image field, and neither is the
    // default "TEXT".
    return this.fieldType === 'IMAGES';
  }
}
