import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/app_exception';
import { formatAcceptRideError } from './accept_ride_error';

describe('formatAcceptRideError', () => {
  it.each<[string, unknown, string]>([
    ['strips nested exception prefixes', 'Exception: ClientException: انقطع الاتصال', 'فشل قبول الرحلة: انقطع الاتصال'],
    ['keeps a text that already says the accept failed', new AppException('فشل قبول الرحلة'), 'فشل قبول الرحلة'],
    ['falls back for a bare prefix', 'Exception:', 'فشل قبول الرحلة'],
    ['trims around the text and after each prefix', '  Exception:   ClientException:x  ', 'فشل قبول الرحلة: x'],
    ['keeps a prefix that is not at the start', 'خطأ Exception: x', 'فشل قبول الرحلة: خطأ Exception: x'],
  ])('%s', (_name, failure, text) => {
    expect(formatAcceptRideError(failure)).toBe(text);
  });
});
