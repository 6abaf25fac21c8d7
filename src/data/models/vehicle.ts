import type { JsonValue } from '../../core/json/json_value';
import type { FieldsOf } from './record_fields';
import {
  isJsonObject,
  readAnyAsText,
  readIdText,
  readIntegerOnly,
  readTextOnly,
  textForm,
  type JsonObject,
} from './json_reading';

const DEFAULT_CAPACITY = 4;

export class Vehicle {
  declare readonly id: string;
  declare readonly make: string;
  declare readonly model: string;
  /** Model year. */
  declare readonly year: number;
  declare readonly color: string;
  declare readonly plateNumber: string;
  /** Service category id. */
  declare readonly categoryId: string;
  /** Service category name for display; not part of the cached form. */
  declare readonly categoryName: string;
  /** Passenger seats. */
  declare readonly capacity: number;

  constructor(fields: FieldsOf<Vehicle>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Vehicle {
    return new Vehicle({
      id: readIdText(json.id),
      make: readTextOnly(json.make, 'make') ?? '',
      model: readTextOnly(json.model, 'model') ?? '',
      year: readIntegerOnly(json.year, 'year') ?? 0,
      color: readTextOnly(json.color, 'color') ?? '',
      plateNumber: readTextOnly(json.plateNumber, 'plateNumber') ?? '',
      categoryId: readAnyAsText(json.categoryId) ?? '',
      categoryName: readCategoryName(json),
      capacity: readIntegerOnly(json.capacity, 'capacity') ?? DEFAULT_CAPACITY,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      make: this.make,
      model: this.model,
      year: this.year,
      color: this.color,
      plateNumber: this.plateNumber,
      categoryId: this.categoryId,
      capacity: this.capacity,
    };
  }
}

/**
 * The backend names the category in several shapes: a flat "categoryName", a
 * nested category object, or "category" as the name itself.
 */
function readCategoryName(json: JsonObject): string {
  const flat = readAnyAsText(json.categoryName);
  if (flat !== null) return flat;
  const category: JsonValue | undefined = json.category;
  if (isJsonObject(category)) {
    return readAnyAsText(category.name) ?? readAnyAsText(category.category) ?? textForm(category);
  }
  return readAnyAsText(category) ?? '';
}
