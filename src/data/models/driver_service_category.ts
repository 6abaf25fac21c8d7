/*
 * Reads a service category from flat or nested JSON keys into a frozen record and writes it back
 * in flat form.
 */
import type { FieldsOf } from './record_fields';
import { firstPresent, readAnyAsText, type JsonObject } from './json_reading';

/** One service category the driver may receive rides for. */
export class DriverServiceCategory {
  /** Id of the assignment. */
  declare readonly id: string;
  declare readonly categoryId: string;
  declare readonly name: string;

  constructor(fields: FieldsOf<DriverServiceCategory>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DriverServiceCategory {
    // The flat key is looked up before the one inside "pricing", and a text that is found nowhere
    // becomes empty.
    return new DriverServiceCategory({
      id: readAnyAsText(json.id) ?? '',
      categoryId: readAnyAsText(firstPresent(json, ['categoryId', ['pricing', 'id']])) ?? '',
      name: readAnyAsText(firstPresent(json, ['name', ['pricing', 'name'], 'category'])) ?? '',
    });
  }

  /**
   * Writes the flat keys, which fromJson looks up first.
   */
  toJson(): JsonObject {
    return { id: this.id, categoryId: this.categoryId, name: this.name };
  }
}
