/*
 * Reads a name and value pair from JSON and writes it back. Either text may be null, but a number
 * in its place throws a FormatError.
 */
import { asJsonMap, type DataFields, type JsonMap, readText } from './jsonFields';

const W = 'ProductProperties';

/** One named property of a product. */
export class ProductProperties {
  propertyName: string | null = null;
  propertyValue: string | null = null;

  constructor(init: Partial<DataFields<ProductProperties>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ProductProperties {
    const map = asJsonMap(json, W);
    return new ProductProperties({
      propertyName: readText(map, 'propertyName', W),
      propertyValue: readText(map, 'propertyValue', W),
    });
  }

  /**
   * Both keys are written even when null, so the shape stays the same.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    json.propertyName = this.propertyName;
    json.propertyValue = this.propertyValue;
    return json;
  }
}
