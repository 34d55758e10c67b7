/*
 * Converts a product between its JSON object and a typed instance, checking each known field on
 * the way in. A missing key and a null both become null, and a value of the wrong type throws a
 * FormatError. Writing gives every field again, so a key that was missing on the way in comes out
 * as null.
 */
import { asJsonMap, type DataFields, type JsonMap, readDecimal, readInteger, readText } from './jsonFields';

/**
 * Names the record in error messages, as in "ProductItem: id is not a text".
 */
const W = 'ProductItem';

/** A product of the off-shelf list and the product search. */
export class ProductItem {
  backCashRate: number | null = null;
  /**
   * Read as a decimal, so both 3 and 3.5 are accepted.
   */
  balance: number | null = null;
  barCode: string | null = null;
  business: string | null = null;
  costPrice: number | null = null;
  createTime: string | null = null;
  /**
   * Text only: a numeric id such as 17 is refused, not converted.
   */
  id: string | null = null;
  imageUrl: string | null = null;
  name: string | null = null;
  originalPrice: number | null = null;
  parentProductId: string | null = null;
  productNumber: string | null = null;
  promotionPrice: number | null = null;
  sellPrice: number | null = null;
  shelvesStatus: string | null = null;
  /**
   * Whole numbers only: 1.5 makes fromJson throw.
   */
  soldCount: number | null = null;
  status: string | null = null;
  style: string | null = null;

  constructor(init: Partial<DataFields<ProductItem>> = {}) {
    // Copies over the null defaults; fields that init does not name stay null.
    Object.assign(this, init);
  }

  /**
   * Keys that are not read here are dropped without an error, so they do not come back from
   * toJson.
   */
  static fromJson(json: unknown): ProductItem {
    const map = asJsonMap(json, W);
    return new ProductItem({
      backCashRate: readDecimal(map, 'backCashRate', W),
      balance: readDecimal(map, 'balance', W),
      barCode: readText(map, 'barCode', W),
      business: readText(map, 'business', W),
      costPrice: readDecimal(map, 'costPrice', W),
      createTime: readText(map, 'createTime', W),
      id: readText(map, 'id', W),
      imageUrl: readText(map, 'imageUrl', W),
      name: readText(map, 'name', W),
      originalPrice: readDecimal(map, 'originalPrice', W),
      parentProductId: readText(map, 'parentProductId', W),
      productNumber: readText(map, 'productNumber', W),
      promotionPrice: readDecimal(map, 'promotionPrice', W),
      sellPrice: readDecimal(map, 'sellPrice', W),
      shelvesStatus: readText(map, 'shelvesStatus', W),
      soldCount: readInteger(map, 'soldCount', W),
      status: readText(map, 'status', W),
      style: readText(map, 'style', W),
    });
  }

  /**
   * Writes 18 keys in the order of the fields; a new field has to be added here, in fromJson and
   * in the test's schema alike.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    json.backCashRate = this.backCashRate;
    json.balance = this.balance;
    json.barCode = this.barCode;
    json.business = this.business;
    json.costPrice = this.costPrice;
    json.createTime = this.createTime;
    json.id = this.id;
    json.imageUrl = this.imageUrl;
    json.name = this.name;
    json.originalPrice = this.originalPrice;
    json.parentProductId = this.parentProductId;
    json.productNumber = this.productNumber;
    json.promotionPrice = this.promotionPrice;
    json.sellPrice = this.sellPrice;
    json.shelvesStatus = this.shelvesStatus;
    json.soldCount = this.soldCount;
    json.status = this.status;
    json.style = this.style;
    return json;
  }
}
