import type { DriverApprovalRequirement } from '../../../data/models/driver_approval_requirement';
import type { PickedPicture } from '../../../platform/picture_picker';
import { isRejectedStatus } from './onboarding_steps';

/**
 * The driver's local answers, kept until they are sent: typed texts, new
 * pictures in pick order, and pictures that replace an uploaded file by its
 * index. Replaced whole on every change.
 */
export interface RequirementAnswers {
  readonly texts: ReadonlyMap<string, string>;
  readonly added: ReadonlyMap<string, readonly PickedPicture[]>;
  readonly replacements: ReadonlyMap<string, ReadonlyMap<number, PickedPicture>>;
}

export const NO_ANSWERS: RequirementAnswers = { texts: new Map(), added: new Map(), replacements: new Map() };

/** The typed answer; until the driver types, the submitted one. */
export function answerText(answers: RequirementAnswers, requirement: DriverApprovalRequirement): string {
  return answers.texts.get(requirement.id) ?? requirement.submission?.textValue ?? '';
}

export function addedPictures(answers: RequirementAnswers, requirementId: string): readonly PickedPicture[] {
  return answers.added.get(requirementId) ?? [];
}

export function replacementPictures(answers: RequirementAnswers, requirementId: string): ReadonlyMap<number, PickedPicture> {
  return answers.replacements.get(requirementId) ?? new Map();
}

function uploadedCount(requirement: DriverApprovalRequirement): number {
  return requirement.submission?.fileUrls.length ?? 0;
}

/** Uploaded files plus new pictures; replacements take an uploaded file's place. */
export function effectiveImageCount(answers: RequirementAnswers, requirement: DriverApprovalRequirement): number {
  return uploadedCount(requirement) + addedPictures(answers, requirement.id).length;
}

/**
 * Ready to send. A rejected file set no longer counts until the driver adds
 * or replaces at least one picture.
 */
export function isRequirementReady(answers: RequirementAnswers, requirement: DriverApprovalRequirement): boolean {
  if (!requirement.isRequired) return true;
  if (!requirement.isImageField) return answerText(answers, requirement).trim() !== '';
  const added = addedPictures(answers, requirement.id).length;
  const replaced = replacementPictures(answers, requirement.id).size;
  const rejectedUntouched = isRejectedStatus(requirement.submission?.status) && added === 0 && replaced === 0;
  const count = rejectedUntouched ? 0 : effectiveImageCount(answers, requirement);
  return count >= requirement.minImages && (requirement.maxImages <= 0 || count <= requirement.maxImages);
}

/** Local pictures that would take the requirement past its upper limit; such a set is never sent. */
export function exceedsMaxImages(answers: RequirementAnswers, requirement: DriverApprovalRequirement): boolean {
  return requirement.isImageField && requirement.maxImages > 0 && effectiveImageCount(answers, requirement) > requirement.maxImages;
}

export function canAddMoreImages(answers: RequirementAnswers, requirement: DriverApprovalRequirement): boolean {
  return requirement.maxImages < 1 || effectiveImageCount(answers, requirement) < requirement.maxImages;
}

/** How many more new pictures fit; null without an upper limit. */
export function imageRoom(answers: RequirementAnswers, requirement: DriverApprovalRequirement): number | null {
  return requirement.maxImages < 1 ? null : requirement.maxImages - effectiveImageCount(answers, requirement);
}

export function withText(answers: RequirementAnswers, requirementId: string, text: string): RequirementAnswers {
  return { ...answers, texts: new Map(answers.texts).set(requirementId, text) };
}

/**
 * Stores picked pictures: with an index the first one replaces that
 * uploaded file (an earlier replacement of it is overwritten); without one,
 * as many as fit are appended. `taken` tells how many were kept.
 */
export function withPickedPictures(
  answers: RequirementAnswers,
  requirement: DriverApprovalRequirement,
  pictures: readonly PickedPicture[],
  replaceIndex: number | null,
): { answers: RequirementAnswers; taken: number } {
  if (pictures.length === 0) return { answers, taken: 0 };
  if (replaceIndex !== null) {
    const replacements = new Map(replacementPictures(answers, requirement.id)).set(replaceIndex, pictures[0]!);
    return { answers: { ...answers, replacements: new Map(answers.replacements).set(requirement.id, replacements) }, taken: 1 };
  }
  const room = imageRoom(answers, requirement);
  const taken = room === null ? pictures : pictures.slice(0, Math.max(room, 0));
  const added = [...addedPictures(answers, requirement.id), ...taken];
  return { answers: { ...answers, added: new Map(answers.added).set(requirement.id, added) }, taken: taken.length };
}

export function withoutAddedPicture(answers: RequirementAnswers, requirementId: string, position: number): RequirementAnswers {
  const current = addedPictures(answers, requirementId);
  if (position < 0 || position >= current.length) return answers;
  return { ...answers, added: new Map(answers.added).set(requirementId, current.filter((_, i) => i !== position)) };
}

export function withoutReplacement(answers: RequirementAnswers, requirementId: string, index: number): RequirementAnswers {
  const current = replacementPictures(answers, requirementId);
  if (!current.has(index)) return answers;
  const rest = new Map(current);
  rest.delete(index);
  const replacements = new Map(answers.replacements);
  if (rest.size === 0) replacements.delete(requirementId);
  else replacements.set(requirementId, rest);
  return { ...answers, replacements };
}

/** Forgets everything local of a requirement, once the backend has stored it. */
export function withoutAnswersOf(answers: RequirementAnswers, requirementId: string): RequirementAnswers {
  const drop = <V>(map: ReadonlyMap<string, V>) => {
    const next = new Map(map);
    next.delete(requirementId);
    return next;
  };
  return { texts: drop(answers.texts), added: drop(answers.added), replacements: drop(answers.replacements) };
}

/**
 * Whether the requirement has a local change to send, whatever its
 * `isRequired` and `isActive`: a picture added or replaced, or a text that
 * differs from a kept answer (a rejected answer is sent again as it stands).
 */
export function shouldSubmitRequirement(answers: RequirementAnswers, requirement: DriverApprovalRequirement): boolean {
  if (requirement.isImageField) {
    return addedPictures(answers, requirement.id).length > 0 || replacementPictures(answers, requirement.id).size > 0;
  }
  const text = answerText(answers, requirement).trim();
  if (text === '') return false;
  const submission = requirement.submission;
  if (submission && !isRejectedStatus(submission.status)) return text !== (submission.textValue ?? '').trim();
  return true;
}

/** Replacements by the index they replace, then new pictures in pick order. */
export function filePathsForRequirement(answers: RequirementAnswers, requirementId: string): string[] {
  const replacements = [...replacementPictures(answers, requirementId)].sort(([a], [b]) => a - b).map(([, picture]) => picture.path);
  return [...replacements, ...addedPictures(answers, requirementId).map((picture) => picture.path)];
}

/** The uploaded files that stay: every one without a replacement, in order. */
export function existingFileUrlsToKeep(answers: RequirementAnswers, requirement: DriverApprovalRequirement): string[] {
  const replaced = replacementPictures(answers, requirement.id);
  return (requirement.submission?.fileUrls ?? []).filter((_, index) => !replaced.has(index));
}

/** "بدون حد", "صورة واحدة", "صورتان", else n followed by " صور". */
export function imageCountLabel(count: number): string {
  if (count < 1) return 'بدون حد';
  if (count === 1) return 'صورة واحدة';
  if (count === 2) return 'صورتان';
  return `${count} صور`;
}

/** The count chips of an image requirement. */
export function imageRequirementChips(requirement: DriverApprovalRequirement): Array<{ kind: 'exact' | 'minimum' | 'maximum'; text: string }> {
  const { minImages, maxImages } = requirement;
  if (maxImages >= 1 && minImages === maxImages) return [{ kind: 'exact', text: imageCountLabel(minImages) }];
  return [
    { kind: 'minimum', text: 'أقلها ' + imageCountLabel(minImages) },
    { kind: 'maximum', text: maxImages < 1 ? 'مفتوح' : `حتى ${imageCountLabel(maxImages)}` },
  ];
}

export type RequirementTone = 'done' | 'rejected' | 'info' | 'pending';

/** The card's colour by its answer's review state. */
export function requirementTone(requirement: DriverApprovalRequirement): RequirementTone {
  switch (requirement.submission?.status.toUpperCase()) {
    case 'APPROVED':
      return 'done';
    case 'REJECTED':
      return 'rejected';
    case 'PENDING':
      return 'info';
    default:
      return requirement.isRequired ? 'pending' : 'info';
  }
}
