/*
 * Converts one product between loose JSON and a typed object. fromJson passes the input through
 * asJsonMap, reads the keys with the helper for their kind and hands the values to the
 * constructor, which copies them over the field defaults. toJson writes the same keys back, so a
 * new property has to be added in three places: the field, fromJson and toJson. Scalars hold null
 * for no value, while the two nested lists hold undefined, and toJson treats the two differently.
 */
import {
  asJsonMap,
  type DataFields,
  type JsonMap,
  readBoolean,
  readDecimal,
  readInteger,
  readList,
  readText,
} from './jsonFields';
import { Labels } from './labels';
import { ProductProperties } from './productProperties';

/**
 * The single spelling of the class name that asJsonMap and the field readers below are given.
 */
const W = 'StoreProductItem';

/** A product of the store as the on-shelf product list reads it. */
export class StoreProductItem {
  /**
   * Scalars start as null and not undefined, because JSON.stringify drops undefined: a blank item
   * still writes "backCashRate":null.
   */
  backCashRate: number | null = null;
  balance: number | null = null;
  barCode: string | null = null;
  business: string | null = null;
  categoryId: string | null = null;
  costPrice: number | null = null;
  createTime: string | null = null;
  creatorId: string | null = null;
  creatorName: string | null = null;
  deliveryTimeStatement: string | null = null;
  description: string | null = null;
  exchangeScores: number | null = null;
  hasSyncStockScope: boolean | null = null;
  hot: boolean | null = null;
  id: string | null = null;
  imageUrl: string | null = null;
  keywords: string | null = null;
  /**
   * Has no null default like its neighbours: undefined means there is no list, [] means a list
   * with nothing in it.
   */
  labels?: Labels[];
  memberPrice: number | null = null;
  mnemonicCode: string | null = null;
  name: string | null = null;
  orderCount: number | null = null;
  orderNumber: string | null = null;
  orgId: string | null = null;
  originalBalance: number | null = null;
  originalPrice: number | null = null;
  parentProductId: string | null = null;
  personLimitQuantity: number | null = null;
  productNumber: string | null = null;
  /**
   * Follows the rule of labels: undefined and [] are different states and must not be swapped.
   */
  productProperties?: ProductProperties[];
  promotionPrice: number | null = null;
  promotionTag: string | null = null;
  remark: string | null = null;
  saleUnit: string | null = null;
  sellEndTime: string | null = null;
  sellPrice: number | null = null;
  sellStartTime: string | null = null;
  shelvesStatus: string | null = null;
  /**
   * The one numeric field that fromJson reads with readInteger; the others, orderCount and
   * personLimitQuantity included, go through readDecimal.
   */
  soldCount: number | null = null;
  status: string | null = null;
  style: string | null = null;
  unit: string | null = null;
  updateTime: string | null = null;
  updatorId: string | null = null;
  updatorName: string | null = null;
  vendorId: string | null = null;
  weight: number | null = null;

  /**
   * The field defaults are set first and Object.assign then overwrites them, so a key left out of
   * init keeps its null: new StoreProductItem({ name: 'Tea' }) has id null. A key that is present
   * with the value undefined is copied as well and replaces the null. Arrays are taken by
   * reference, so the caller's list and the item's are the same one.
   */
  constructor(init: Partial<DataFields<StoreProductItem>> = {}) {
    Object.assign(this, init);
  }

  /**
   * The readers all run before the constructor is called, so if one throws, no half-filled item
   * comes out. The method names its class and does not use this, so it can be passed on as a bare
   * function, the way Labels.fromJson is handed to readList below.
   */
  static fromJson(json: unknown): StoreProductItem {
    const map = asJsonMap(json, W);
    return new StoreProductItem({
      backCashRate: readDecimal(map, 'backCashRate', W),
      balance: readDecimal(map, 'balance', W),
      barCode: readText(map, 'barCode', W),
      business: readText(map, 'business', W),
      categoryId: readText(map, 'categoryId', W),
      costPrice: readDecimal(map, 'costPrice', W),
      createTime: readText(map, 'createTime', W),
      creatorId: readText(map, 'creatorId', W),
      creatorName: readText(map, 'creatorName', W),
      deliveryTimeStatement: readText(map, 'deliveryTimeStatement', W),
      description: readText(map, 'description', W),
      exchangeScores: readDecimal(map, 'exchangeScores', W),
      hasSyncStockScope: readBoolean(map, 'hasSyncStockScope', W),
      hot: readBoolean(map, 'hot', W),
      id: readText(map, 'id', W),
      imageUrl: readText(map, 'imageUrl', W),
      keywords: readText(map, 'keywords', W),
      labels: readList(map, 'labels', W, Labels.fromJson),
      memberPrice: readDecimal(map, 'memberPrice', W),
      mnemonicCode: readText(map, 'mnemonicCode', W),
      name: readText(map, 'name', W),
      orderCount: readDecimal(map, 'orderCount', W),
      orderNumber: readText(map, 'orderNumber', W),
      orgId: readText(map, 'orgId', W),
      originalBalance: readDecimal(map, 'originalBalance', W),
      originalPrice: readDecimal(map, 'originalPrice', W),
      parentProductId: readText(map, 'parentProductId', W),
      personLimitQuantity: readDecimal(map, 'personLimitQuantity', W),
      productNumber: readText(map, 'productNumber', W),
      productProperties: readList(map, 'productProperties', W, ProductProperties.fromJson),
      promotionPrice: readDecimal(map, 'promotionPrice', W),
      promotionTag: readText(map, 'promotionTag', W),
      remark: readText(map, 'remark', W),
      saleUnit: readText(map, 'saleUnit', W),
      sellEndTime: readText(map, 'sellEndTime', W),
      sellPrice: readDecimal(map, 'sellPrice', W),
      sellStartTime: readText(map, 'sellStartTime', W),
      shelvesStatus: readText(map, 'shelvesStatus', W),
      soldCount: readInteger(map, 'soldCount', W),
      status: readText(map, 'status', W),
      style: readText(map, 'style', W),
      unit: readText(map, 'unit', W),
      updateTime: readText(map, 'updateTime', W),
      updatorId: readText(map, 'updatorId', W),
      updatorName: readText(map, 'updatorName', W),
      vendorId: readText(map, 'vendorId', W),
      weight: readDecimal(map, 'weight', W),
    });
  }

  /**
   * Builds a new object on every call, so adding or replacing its keys does not touch the item.
   */
  toJson(): JsonMap {
    // String keys keep the order in which they are added, so the assignments below also fix the
    // key order of the serialised text.
    const json: JsonMap = {};
    json.backCashRate = this.backCashRate;
    json.balance = this.balance;
    json.barCode = this.barCode;
    json.business = this.business;
    json.categoryId = this.categoryId;
    json.costPrice = this.costPrice;
    json.createTime = this.createTime;
    json.creatorId = this.creatorId;
    json.creatorName = this.creatorName;
    json.deliveryTimeStatement = this.deliveryTimeStatement;
    json.description = this.description;
    json.exchangeScores = this.exchangeScores;
    json.hasSyncStockScope = this.hasSyncStockScope;
    json.hot = this.hot;
    json.id = this.id;
    json.imageUrl = this.imageUrl;
    json.keywords = this.keywords;
    // An undefined list leaves the key out altogether, while [] is written as an empty array. The
    // test is for undefined alone, so null must not be stored here: it would pass the test and
    // then fail on map.
    if (this.labels !== undefined) json.labels = this.labels.map((e) => e.toJson());
    json.memberPrice = this.memberPrice;
    json.mnemonicCode = this.mnemonicCode;
    json.name = this.name;
    json.orderCount = this.orderCount;
    json.orderNumber = this.orderNumber;
    json.orgId = this.orgId;
    json.originalBalance = this.originalBalance;
    json.originalPrice = this.originalPrice;
    json.parentProductId = this.parentProductId;
    json.personLimitQuantity = this.personLimitQuantity;
    json.productNumber = this.productNumber;
    // Same treatment as labels: the key appears only when there is a list, with its elements
    // turned into plain objects by their own toJson.
    if (this.productProperties !== undefined)
      json.productProperties = this.productProperties.map((e) => e.toJson());
    json.promotionPrice = this.promotionPrice;
    json.promotionTag = this.promotionTag;
    json.remark = this.remark;
    json.saleUnit = this.saleUnit;
    json.sellEndTime = this.sellEndTime;
    json.sellPrice = this.sellPrice;
    json.sellStartTime = this.sellStartTime;
    json.shelvesStatus = this.shelvesStatus;
    json.soldCount = this.soldCount;
    json.status = this.status;
    json.style = this.style;
    json.unit = this.unit;
    json.updateTime = this.updateTime;
    json.updatorId = this.updatorId;
    json.updatorName = this.updatorName;
    json.vendorId = this.vendorId;
    json.weight = this.weight;
    return json;
  }
}
