/*
 * Checks that statusName ignores the letter case of the status, as the lower-case 'rejected' row
 * shows, and that an unknown status reads the same as PENDING.
 */
import { describe, expect, it } from 'vitest';
import { DriverRequirementSubmission } from '../../data/models/driver_requirement_submission';
import { statusName } from './requirement_submission_texts';

describe('the status name of a requirement submission', () => {
  it.each([
    ['APPROVED', 'مقبول'],
    ['rejected', 'مرفوض'],
    ['PENDING', 'قيد المراجعة'],
    ['UNKNOWN', 'قيد المراجعة'],
  ])('names the status %s', (status, name) => {
    expect(statusName(DriverRequirementSubmission.fromJson({ status }))).toBe(name);
  });
});
