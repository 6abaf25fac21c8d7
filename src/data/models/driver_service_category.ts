import { isAbsent, isJsonObject, optionalText, type JsonObject } from './json_reading';
import type { FieldsOf } from './record_fields';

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
    return new DriverServiceCategory({
      id: optionalText(json.id) ?? '',
      categoryId: optionalText(json.categoryId) ?? optionalText(pricingOf(json).id) ?? '',
      name: optionalText(json.name) ?? optionalText(pricingOf(json).name) ?? optionalText(json.category) ?? '',
    });
  }

  toJson(): JsonObject {
    return { id: this.id, categoryId: this.categoryId, name: this.name };
  }
}

/** The nested pricing object, read only when a flat key is missing; it must then be an object. */
function pricingOf(json: JsonObject): JsonObject {
  const pricing = json.pricing;
  if (isAbsent(pricing)) return {};
  if (!isJsonObject(pricing)) throw new TypeError('"pricing" must be an object');
  return pricing;
}
