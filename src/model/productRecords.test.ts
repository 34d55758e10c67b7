/*
 * Tests the five record classes against schemas that list each JSON key with its kind. From a
 * schema, fast-check generates valid and partly broken JSON; the valid kind must survive a round
 * trip, and the broken kind may fail only with FormatError. Fixed examples then cover missing
 * lists, key counts and single bad fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './formatError';
import { Labels } from './labels';
import { PageData } from './pageData';
import { ProductItem } from './productItem';
import { ProductProperties } from './productProperties';
import { StoreProductItem } from './storeProductItem';

/**
 * The first four kinds are plain values; the last three are lists of nested records, which toJson
 * leaves out when absent.
 */
type Kind = 'text' | 'integer' | 'number' | 'bool' | 'labels' | 'properties' | 'records';
/**
 * The order of the pairs matters: it is compared with the key order toJson writes.
 */
type Schema = readonly (readonly [string, Kind])[];

const LABELS: Schema = [
  ['color', 'text'],
  ['imageUrl', 'text'],
  ['labelDetails', 'text'],
  ['labelName', 'text'],
  ['pictureHeight', 'integer'],
  ['pictureWidth', 'integer'],
  ['type', 'text'],
];

const PROPERTIES: Schema = [
  ['propertyName', 'text'],
  ['propertyValue', 'text'],
];

/**
 * Has 47 entries, two of them lists (labels and productProperties), which gives the 45 keys
 * expected of a bare record below.
 */
const STORE_PRODUCT: Schema = [
  ['backCashRate', 'number'],
  ['balance', 'number'],
  ['barCode', 'text'],
  ['business', 'text'],
  ['categoryId', 'text'],
  ['costPrice', 'number'],
  ['createTime', 'text'],
  ['creatorId', 'text'],
  ['creatorName', 'text'],
  ['deliveryTimeStatement', 'text'],
  ['description', 'text'],
  ['exchangeScores', 'number'],
  ['hasSyncStockScope', 'bool'],
  ['hot', 'bool'],
  ['id', 'text'],
  ['imageUrl', 'text'],
  ['keywords', 'text'],
  ['labels', 'labels'],
  ['memberPrice', 'number'],
  ['mnemonicCode', 'text'],
  ['name', 'text'],
  ['orderCount', 'number'],
  ['orderNumber', 'text'],
  ['orgId', 'text'],
  ['originalBalance', 'number'],
  ['originalPrice', 'number'],
  ['parentProductId', 'text'],
  ['personLimitQuantity', 'number'],
  ['productNumber', 'text'],
  ['productProperties', 'properties'],
  ['promotionPrice', 'number'],
  ['promotionTag', 'text'],
  ['remark', 'text'],
  ['saleUnit', 'text'],
  ['sellEndTime', 'text'],
  ['sellPrice', 'number'],
  ['sellStartTime', 'text'],
  ['shelvesStatus', 'text'],
  ['soldCount', 'integer'],
  ['status', 'text'],
  ['style', 'text'],
  ['unit', 'text'],
  ['updateTime', 'text'],
  ['updatorId', 'text'],
  ['updatorName', 'text'],
  ['vendorId', 'text'],
  ['weight', 'number'],
];

const PRODUCT_ITEM: Schema = [
  ['backCashRate', 'number'],
  ['balance', 'number'],
  ['barCode', 'text'],
  ['business', 'text'],
  ['costPrice', 'number'],
  ['createTime', 'text'],
  ['id', 'text'],
  ['imageUrl', 'text'],
  ['name', 'text'],
  ['originalPrice', 'number'],
  ['parentProductId', 'text'],
  ['productNumber', 'text'],
  ['promotionPrice', 'number'],
  ['sellPrice', 'number'],
  ['shelvesStatus', 'text'],
  ['soldCount', 'integer'],
  ['status', 'text'],
  ['style', 'text'],
];

const PAGE: Schema = [
  ['page', 'integer'],
  ['pageCount', 'integer'],
  ['pageSize', 'integer'],
  ['records', 'records'],
  ['totalCount', 'integer'],
];

/**
 * The static side of a record class, as far as these tests use it, so that one suite can run on
 * all five.
 */
interface RecordType {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Each row runs the whole shared suite once; a new record class joins by adding its schema and a
 * row here.
 */
const TYPES: readonly (readonly [string, RecordType, Schema])[] = [
  ['Labels', Labels, LABELS],
  ['ProductProperties', ProductProperties, PROPERTIES],
  ['StoreProductItem', StoreProductItem, STORE_PRODUCT],
  ['ProductItem', ProductItem, PRODUCT_ITEM],
  ['PageData', PageData, PAGE],
];

// Valid JSON for a schema: each key may be missing, null or of its kind.
function validJson(schema: Schema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  // Gives the generator for one kind. The nesting ends by itself: records hold store products,
  // those hold labels and properties, and these two have only plain fields.
  const value = (kind: Kind): fc.Arbitrary<unknown> => {
    switch (kind) {
      case 'text':
        return fc.string({ unit: 'grapheme' });
      case 'integer':
        return fc.integer();
      case 'number':
        // JSON cannot keep -0 apart from 0; everything else survives a round trip.
        return fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => v || 0),
          fc.integer(),
        );
      case 'bool':
        return fc.boolean();
      case 'labels':
        return fc.array(validJson(LABELS, depth + 1), { maxLength: 3 });
      case 'properties':
        return fc.array(validJson(PROPERTIES, depth + 1), { maxLength: 3 });
      // Kept to two, as each store product brings up to 47 fields and lists of its own.
      case 'records':
        return fc.array(validJson(STORE_PRODUCT, depth + 1), { maxLength: 2 });
    }
  };
  // Two separate choices: option may put null under a key, and the empty requiredKeys below lets
  // the key be missing altogether.
  const shape = Object.fromEntries(schema.map(([key, kind]) => [key, fc.option(value(kind), { nil: null })]));
  return fc.record(shape, { requiredKeys: [] });
}

// Mostly right, sometimes any JSON value in a field: the readers' error paths.
function nearlyValidJson(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  // Starts from a valid object and lays random values over some of its keys. The noise is spread
  // last, so it wins where both have a key, and fields it leaves out stay valid, which lets the
  // readers get past the first field.
  return validJson(schema).chain((json) =>
    fc
      .record(Object.fromEntries(schema.map(([key]) => [key, fc.jsonValue({ maxDepth: 2 })])), {
        requiredKeys: [],
      })
      .map((noise) => ({ ...json, ...noise })),
  );
}

/**
 * Hands the error back instead of letting it through, so the caller can check its class; undefined
 * means the read succeeded.
 */
function readerFailure(read: () => unknown): unknown {
  try {
    read();
    return undefined;
  } catch (error) {
    return error;
  }
}

describe.each(TYPES)('%s', (_name, type, schema) => {
  it('throws only FormatError on any JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyValidJson(schema)), (json) => {
        const error = readerFailure(() => type.fromJson(json));
        // Success is fine too, since random JSON may happen to fit. What must not escape is
        // another error, such as a TypeError from using null as an object.
        if (error !== undefined) expect(error).toBeInstanceOf(FormatError);
      }),
    );
  });

  it('reads back what it wrote, keys in field order', () => {
    fc.assert(
      fc.property(validJson(schema), (json) => {
        const record = type.fromJson(json);
        const written = record.toJson();
        // A list that is missing or null leaves no key in the output, unlike a plain field, which
        // is written as null. With labels null and color missing, labels is expected to be gone
        // and color to be there.
        const listsAbsent = schema
          .filter(([key, kind]) => ['labels', 'properties', 'records'].includes(kind) && json[key] == null)
          .map(([key]) => key);
        // Comparing arrays makes the order count, not just the set of keys.
        expect(Object.keys(written)).toEqual(
          schema.map(([key]) => key).filter((k) => !listsAbsent.includes(k)),
        );
        // Goes through real JSON text, so a value that JSON cannot carry would show up as a
        // difference.
        expect(type.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(record);
      }),
    );
  });

  // null and a list both have typeof 'object', so asJsonMap needs its own checks for them besides
  // the one for plain values.
  it.each([null, [], 'x', 1, true])('rejects %j as the record', (json) => {
    expect(() => type.fromJson(json)).toThrow(FormatError);
  });
});

describe('product records', () => {
  it('keep a missing list apart from an empty one', () => {
    const absent = PageData.fromJson({ page: 1, pageCount: 1, pageSize: 10, totalCount: 0 });
    expect(absent.records).toBeUndefined();
    expect(absent.toJson()).toEqual({ page: 1, pageCount: 1, pageSize: 10, totalCount: 0 });
    // toEqual treats a key holding undefined like a missing one, so only this check proves the key
    // is not there.
    expect('records' in absent.toJson()).toBe(false);

    const empty = PageData.fromJson({ page: 1, records: [] });
    expect(empty.records).toEqual([]);
    expect(empty.toJson().records).toEqual([]);
    // A null list reads like a missing one.
    expect(PageData.fromJson({ records: null }).records).toBeUndefined();
  });

  it('write 45 keys without labels and properties, 47 with them, nulls included', () => {
    // Built in code from an id alone, so the other plain fields come from their defaults.
    const bare = new StoreProductItem({ id: 'P1' }).toJson();
    expect(Object.keys(bare)).toHaveLength(45);
    expect(bare.sellPrice).toBeNull();
    const full = StoreProductItem.fromJson({
      id: 'P1',
      labels: [{ labelName: '新品', pictureWidth: 40 }],
      productProperties: [{ propertyName: '产地', propertyValue: '云南' }],
    });
    const written = full.toJson();
    expect(Object.keys(written)).toHaveLength(47);
    // The label came with two keys and goes out with all seven, the rest as null.
    expect(written.labels).toEqual([
      {
        color: null,
        imageUrl: null,
        labelDetails: null,
        labelName: '新品',
        pictureHeight: null,
        pictureWidth: 40,
        type: null,
      },
    ]);
    // The nested entries must be real record instances, because the parent's toJson relies on
    // their own toJson.
    expect(full.labels?.[0]).toBeInstanceOf(Labels);
    expect(full.productProperties?.[0]).toBeInstanceOf(ProductProperties);
  });

  it.each([
    ['ProductItem', ProductItem],
    ['StoreProductItem', StoreProductItem],
  ] as const)('%s reads whole and fractional amounts as numbers', (_name, type) => {
    const whole = type.fromJson({ sellPrice: 12, balance: 3.5, status: 'ON' });
    expect(whole.sellPrice).toBe(12);
    expect(whole.balance).toBe(3.5);
    expect(whole.status).toBe('ON');
    expect(whole.toJson().sellPrice).toBe(12);
  });

  // Covers one wrong type per row. The last three show that errors inside nested lists reach the
  // outer fromJson: in the page, the first record is good, yet the text price in the second fails
  // the whole read.
  it.each([
    ['a fractional soldCount', ProductItem, { soldCount: 1.5 }],
    ['a numeric id', ProductItem, { id: 17 }],
    ['a price sent as text', ProductItem, { sellPrice: '12.0' }],
    ['hot as text', StoreProductItem, { hot: 'true' }],
    ['a label that is not an object', StoreProductItem, { labels: ['新品'] }],
    ['labels that are not a list', StoreProductItem, { labels: { labelName: 'x' } }],
    ['a bad label field', StoreProductItem, { labels: [{ pictureHeight: 1.5 }] }],
    ['a bad record in the page', PageData, { records: [{ id: 'P1' }, { sellPrice: 'x' }] }],
  ] as const)('fail on %s', (_case, type, json) => {
    expect(() => type.fromJson(json)).toThrow(FormatError);
  });
});
