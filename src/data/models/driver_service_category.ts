import type { FieldsOf } from './record_fields';
import { JsonReadError, isAbsent, isJsonObject, readAnyAsText, type JsonObject } from './json_reading';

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
      id: readAnyAsText(json.id) ?? '',
      categoryId: readAnyAsText(json.categoryId) ?? readAnyAsText(pricingOf(json).id) ?? '',
      name: readAnyAsText(json.name) ?? readAnyAsText(pricingOf(json).name) ?? readAnyAsText(json.category) ?? '',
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
  if (!isJsonObject(pricing)) throw new JsonReadError('"pricing" must be an object');
  return pricing;
}
