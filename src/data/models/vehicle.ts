import type { JsonValue } from '../../core/network/api_response';
import {
  isJsonObject,
  optionalText,
  strictInteger,
  strictText,
  textForm,
  type JsonObject,
} from './json_reading';
import type { FieldsOf } from './record_fields';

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

  constructor(fields: FieldsOf<Vehicle, 'fullName'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Vehicle {
    return new Vehicle({
      id: textForm(json.id),
      make: strictText(json, 'make') ?? '',
      model: strictText(json, 'model') ?? '',
      year: strictInteger(json, 'year', 0),
      color: strictText(json, 'color') ?? '',
      plateNumber: strictText(json, 'plateNumber') ?? '',
      categoryId: optionalText(json.categoryId) ?? '',
      categoryName: readCategoryName(json),
      capacity: strictInteger(json, 'capacity', DEFAULT_CAPACITY),
    });
  }

  /** Make, model and the year in parentheses. */
  get fullName(): string {
    return `${this.make} ${this.model} (${this.year})`;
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
  const flat = optionalText(json.categoryName);
  if (flat !== null) return flat;
  const category: JsonValue | undefined = json.category;
  if (isJsonObject(category)) {
    return optionalText(category.name) ?? optionalText(category.category) ?? textForm(category);
  }
  return optionalText(category) ?? '';
}
