import { errorText } from '../../../core/errors/app_exception';

const ACCEPT_FAILED = 'فشل قبول الرحلة';
const PREFIXES = ['Exception: ', 'Exception:', 'ClientException: ', 'ClientException:'];

/** The banner text of a failed accept: the failure's text without its exception prefixes, after "فشل قبول الرحلة". */
export function formatAcceptRideError(error: unknown): string {
  let text = errorText(error).trim();
  for (let removed = true; removed; ) {
    removed = false;
    for (const prefix of PREFIXES) {
      if (text.startsWith(prefix)) {
        text = text.slice(prefix.length).trimStart();
        removed = true;
      }
    }
  }
  if (text === '') return ACCEPT_FAILED;
  return text.startsWith(ACCEPT_FAILED) ? text : `${ACCEPT_FAILED}: ${text}`;
}
