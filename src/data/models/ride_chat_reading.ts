import type { JsonValue } from '../../core/json/json_value';
import { IsoDateTime } from '../../utils/iso_date_time';
import { isAbsent, textForm } from './json_reading';

/* Chat readers never fail on a missing or wrongly typed value. */

/** A chat time: the value's text form as ISO-8601, in local time; absent or unparsable gives null. */
export function readChatTime(value: JsonValue | undefined): IsoDateTime | null {
  return isAbsent(value) ? null : (IsoDateTime.tryParse(textForm(value))?.toLocal() ?? null);
}
