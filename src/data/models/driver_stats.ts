/*
 * Builds a frozen record of the day's rides, earnings and online hours, choosing for each figure
 * between a flat key and one nested under "today".
 */
import type { FieldsOf } from './record_fields';
import {
  nestedValue,
  readIntegerByTextForm,
  readNumberByTextForm,
  type JsonInput,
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
    const read = (flatKey: string, nestedKey: string, readFigure: (value: JsonInput) => number | null): number => {
      // An unreadable flat value also becomes 0 and so leads to the nested one.
      const flat = readFigure(json[flatKey]) ?? 0;
      // "today" is looked up only when needed, so a malformed one causes no failure while all flat
      // figures are nonzero.
      return flat !== 0 ? flat : (readFigure(nestedValue(json, 'today', nestedKey)) ?? 0);
    };
    return new DriverStats({
      todayRides: read('todayRides', 'rides', readIntegerByTextForm),
      todayEarnings: read('todayEarnings', 'earnings', readNumberByTextForm),
      onlineHoursToday: read('onlineHoursToday', 'onlineHours', readNumberByTextForm),
    });
  }
}
