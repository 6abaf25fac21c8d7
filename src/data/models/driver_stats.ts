import type { JsonValue } from '../../core/json/json_value';
import type { FieldsOf } from './record_fields';
import {
  isAbsent,
  nestedValue,
  parseDecimalInteger,
  parseDecimalNumber,
  textForm,
  type JsonObject,
} from './json_reading';

/** Today's figures. */
export class DriverStats {
  declare readonly todayRides: number;
  declare readonly todayEarnings: number;
  /** Hours. */
  declare readonly onlineHoursToday: number;

  constructor(fields: FieldsOf<DriverStats>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Older backends nest the figures under "today"; the nested value is used
   * only when the flat one reads 0.
   */
  static fromJson(json: JsonObject): DriverStats {
    const read = (flatKey: string, nestedKey: string, parse: (text: string) => number | null): number => {
      const flat = readFigure(json[flatKey], parse);
      return flat !== 0 ? flat : readFigure(nestedValue(json, 'today', nestedKey), parse);
    };
    return new DriverStats({
      todayRides: read('todayRides', 'rides', parseDecimalInteger),
      todayEarnings: read('todayEarnings', 'earnings', parseDecimalNumber),
      onlineHoursToday: read('onlineHoursToday', 'onlineHours', parseDecimalNumber),
    });
  }
}

function readFigure(value: JsonValue | undefined, parse: (text: string) => number | null): number {
  return parse(isAbsent(value) ? '0' : textForm(value)) ?? 0;
}
