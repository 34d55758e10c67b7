/*
 * Turns a product's label from a JSON object into a Labels instance and back. Reading stops with a
 * FormatError at the first field of the wrong type, while writing gives all seven keys, null where
 * nothing was sent.
 */
import { asJsonMap, type DataFields, type JsonMap, readInteger, readText } from './jsonFields';

const W = 'Labels';

/** A label shown on a product: its name, colour, picture and kind. */
export class Labels {
  color: string | null = null;
  imageUrl: string | null = null;
  labelDetails: string | null = null;
  labelName: string | null = null;
  pictureHeight: number | null = null;
  pictureWidth: number | null = null;
  type: string | null = null;

  constructor(init: Partial<DataFields<Labels>> = {}) {
    // Runs after the field defaults are set, so a key left out of init keeps its null.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Labels {
    const map = asJsonMap(json, W);
    return new Labels({
      color: readText(map, 'color', W),
      imageUrl: readText(map, 'imageUrl', W),
      labelDetails: readText(map, 'labelDetails', W),
      labelName: readText(map, 'labelName', W),
      pictureHeight: readInteger(map, 'pictureHeight', W),
      pictureWidth: readInteger(map, 'pictureWidth', W),
      type: readText(map, 'type', W),
    });
  }

  /**
   * Sets the keys in field order, an order the record tests compare.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    json.color = this.color;
    json.imageUrl = this.imageUrl;
    json.labelDetails = this.labelDetails;
    json.labelName = this.labelName;
    json.pictureHeight = this.pictureHeight;
    json.pictureWidth = this.pictureWidth;
    json.type = this.type;
    return json;
  }
}
