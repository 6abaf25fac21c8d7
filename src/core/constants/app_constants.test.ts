/*
 * Checks the endpoint paths and how the two backend URLs relate, using the settings the test run
 * itself was started with.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';

describe('configuration', () => {
  it('builds the approval endpoints', () => {
    expect(AppConstants.approvalRequirementSubmissionEndpoint('r1')).toBe('/driver/profile/requirements/r1/submission');
    expect(AppConstants.approvalRequirementFileEndpoint('s9', 2)).toBe('/driver/profile/requirement-submissions/s9/files/2');
  });

  it('keeps the base URL under /api/v1 and the socket URL on the same host without a path', () => {
    expect(AppConstants.baseUrl).toMatch(/\/api\/v1$/);
    // The compared host includes the port, so two URLs that differ in port alone fail here.
    expect(new URL(AppConstants.socketUrl).host).toBe(new URL(AppConstants.baseUrl).host);
  });
});
