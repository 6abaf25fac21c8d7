import { errorText } from '../../../core/errors/app_exception';

/** A failure as the onboarding page shows it: the first "Exception: " removed, then trimmed. */
export function cleanOnboardingError(error: unknown): string {
  return errorText(error).replace('Exception: ', '').trim();
}
