import type { FirebaseOptions } from '../../platform/push_messaging';
import { isJsonObject } from '../json/json_value';

const OPTION_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/** The project options from their JSON setting; malformed text or values give no options. */
export function readFirebaseOptions(json: string): FirebaseOptions {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  if (!isJsonObject(value)) return {};
  const options: FirebaseOptions = {};
  for (const key of OPTION_KEYS) {
    const option = value[key];
    if (typeof option === 'string' && option !== '') options[key] = option;
  }
  return options;
}
