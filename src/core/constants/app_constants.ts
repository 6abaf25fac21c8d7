import { deploymentSettings } from '../config/deployment_settings';

export const AppConstants = {
  /** REST base URL; its path ends in "/api/v1" and has no trailing "/". */
  baseUrl: deploymentSettings.baseUrl,
  /** Real-time channel URL: the base URL's scheme and host, no path. */
  socketUrl: deploymentSettings.socketUrl,
  /** The one verification code of this deployment, which the code pages show; the backend judges what is typed. */
  displayedVerificationCode: deploymentSettings.displayedVerificationCode,

  approvalRequirementSubmissionEndpoint(requirementId: string): string {
    return '/driver/profile/requirements' + '/' + requirementId + '/submission';
  },

  approvalRequirementFileEndpoint(submissionId: string, fileIndex: number): string {
    return '/driver/profile/requirement-submissions/' + submissionId + '/files/' + fileIndex.toFixed(0);
  },
} as const;
