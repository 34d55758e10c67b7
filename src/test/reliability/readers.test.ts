/*
 * Checks the model classes' JSON readers with generated input, driven by schemas written as plain
 * tables. One schema serves both ends of a run: recordOf turns it into input, with a wrong value
 * now and then, and conformsRecord judges what the reader wrote back. validValue and recordOf call
 * each other down through nested records and lists, as conforms and conformsRecord do on the
 * checking side. A run passes on a FormatError, or on a record that fits the schema and survives a
 * second read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AccessToken } from '../../model/accessToken';
import { FormatError } from '../../model/formatError';
import { Labels } from '../../model/labels';
import { PageData } from '../../model/pageData';
import { ProductItem } from '../../model/productItem';
import { ProductProperties } from '../../model/productProperties';
import { Result } from '../../model/result';
import { StoreProductItem } from '../../model/storeProductItem';
import { UserInfo, WorkingOrg } from '../../store/model/userInfo';

/*
 * Every reader of server or stored JSON either gives a record whose fields have the types
 * the screens rely on, or throws FormatError — whatever it is handed, JSON or not.
 */

type Kind =
  'text' | 'int' | 'number' | 'bool' | 'stamp' | 'any' | 'texts' | { record: Schema } | { list: Schema };
type Schema = Readonly<Record<string, Kind>>;

const texts = (...keys: string[]): Record<string, Kind> => Object.fromEntries(keys.map((k) => [k, 'text']));
const of = (kind: Kind, ...keys: string[]): Record<string, Kind> =>
  Object.fromEntries(keys.map((k) => [k, kind]));

const WORKING_ORG: Schema = {
  ...texts('id', 'createTime', 'updateTime', 'code', 'name', 'type', 'path'),
  disabled: 'bool',
};
const USER: Schema = {
  ...texts('id', 'createTime', 'creatorId', 'creatorName', 'orgId', 'updateTime', 'updatorId', 'updatorName'),
  ...texts('orgName', 'username', 'mobile', 'realName', 'email', 'avatar', 'workNumber', 'lastLoginTime'),
  lastLoginIp: 'text',
  disabled: 'bool',
  isLogin: 'bool',
  workingOrg: { record: WORKING_ORG },
  permissions: 'texts',
};
const TOKEN: Schema = {
  ...texts('accessToken', 'refreshToken'),
  ...of('int', 'expiresIn', 'refreshExpiresIn'),
};
/**
 * The stamp kind is looser going in than coming out: timestamp may be handed over as text or as a
 * whole number, but must be written as text.
 */
const RESULT: Schema = { code: 'int', message: 'text', timestamp: 'stamp', id: 'text', data: 'any' };
const LABELS: Schema = {
  ...texts('color', 'imageUrl', 'labelDetails', 'labelName', 'type'),
  ...of('int', 'pictureHeight', 'pictureWidth'),
};
const PROPERTIES: Schema = texts('propertyName', 'propertyValue');
const PRODUCT_ITEM: Schema = {
  ...texts('barCode', 'business', 'createTime', 'id', 'imageUrl', 'name', 'parentProductId'),
  ...texts('productNumber', 'shelvesStatus', 'status', 'style'),
  ...of('number', 'backCashRate', 'balance', 'costPrice', 'originalPrice', 'promotionPrice', 'sellPrice'),
  soldCount: 'int',
};
const STORE_PRODUCT: Schema = {
  ...PRODUCT_ITEM,
  ...texts('categoryId', 'creatorId', 'creatorName', 'deliveryTimeStatement', 'description', 'keywords'),
  ...texts('mnemonicCode', 'orderNumber', 'orgId', 'promotionTag', 'remark', 'saleUnit', 'sellEndTime'),
  ...texts('sellStartTime', 'unit', 'updateTime', 'updatorId', 'updatorName', 'vendorId'),
  ...of('number', 'exchangeScores', 'memberPrice', 'orderCount', 'originalBalance', 'personLimitQuantity'),
  weight: 'number',
  ...of('bool', 'hasSyncStockScope', 'hot'),
  labels: { list: LABELS },
  productProperties: { list: PROPERTIES },
};
const PAGE: Schema = {
  ...of('int', 'page', 'pageCount', 'pageSize', 'totalCount'),
  records: { list: STORE_PRODUCT },
};

interface Reader {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Each schema both makes and judges the records of its reader, so a model field without a key
 * there is neither generated by name nor type-checked.
 */
const READERS: readonly (readonly [string, Reader, Schema])[] = [
  ['Result', Result, RESULT],
  ['AccessToken', AccessToken, TOKEN],
  ['UserInfo', UserInfo, USER],
  ['WorkingOrg', WorkingOrg, WORKING_ORG],
  ['PageData', PageData, PAGE],
  ['StoreProductItem', StoreProductItem, STORE_PRODUCT],
  ['Labels', Labels, LABELS],
  ['ProductProperties', ProductProperties, PROPERTIES],
  ['ProductItem', ProductItem, PRODUCT_ITEM],
];

// Values no JSON decoder makes, but a careless caller could pass: maps, boxed texts, big
// integers, objects without a prototype, typed arrays. (Arrays with holes are left out:
// readers walk lists as JSON gives them, and a decoder never makes a hole.)
const hostile = fc.anything({
  maxDepth: 2,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withTypedArray: true,
});

function validValue(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    if ('record' in kind) return recordOf(kind.record, depth + 1);
    // Lists shrink with depth to keep inputs small: a page's records, at depth 0, hold up to two
    // products, and the labels of those products, at depth 1, up to one.
    return fc.array(recordOf(kind.list, depth + 1), { maxLength: depth > 0 ? 1 : 2 });
  }
  switch (kind) {
    case 'text':
      return fc.string();
    case 'int':
      return fc.integer();
    case 'number':
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    case 'bool':
      return fc.boolean();
    case 'stamp':
      return fc.oneof(fc.string(), fc.maxSafeInteger());
    case 'any':
      return fc.jsonValue({ maxDepth: 2 });
    case 'texts':
      return fc.array(fc.string(), { maxLength: 3 });
  }
}

/**
 * A record of the schema, each key absent, null or of its kind, then now and again one key
 * (at any depth) given a hostile value instead.
 */
function recordOf(schema: Schema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(schema);
  const shape = Object.fromEntries(
    keys.map((key) => [key, fc.option(validValue(schema[key] as Kind, depth), { nil: null, freq: 4 })]),
  );
  // The spoilt pair is spread last, so it replaces the valid value under its key; 'unknownKey'
  // adds a field the schema has no entry for. Nested records are built by this same function and
  // may each carry a spoilt key of their own.
  return fc
    .tuple(
      fc.record(shape, { requiredKeys: [] }),
      fc.option(fc.tuple(fc.constantFrom(...keys, 'unknownKey'), hostile), { freq: 2 }),
    )
    .map(([record, spoilt]) => (spoilt ? { ...record, [spoilt[0]]: spoilt[1] } : record));
}

const isJsonNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** Whether written JSON keeps to the schema: what a screen may rely on after a read succeeded. */
function conforms(kind: Kind, value: unknown): boolean {
  // Absent and null fields fit every kind, so a successful read promises types, not presence.
  if (value === null || value === undefined) return true;
  if (typeof kind === 'object') {
    if ('record' in kind) return conformsRecord(kind.record, value);
    // List entries go straight to conformsRecord, which refuses null, so [null] fails here
    // although a null list or a null record field passes above.
    return Array.isArray(value) && value.every((e) => conformsRecord(kind.list, e));
  }
  switch (kind) {
    case 'text':
    case 'stamp':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'number':
      return isJsonNumber(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'any':
      return true;
    case 'texts':
      return Array.isArray(value) && value.every((e) => typeof e === 'string');
  }
}

function conformsRecord(schema: Schema, value: unknown): boolean {
  // Arrays must be turned away explicitly: typeof [] is 'object', and with every key undefined an
  // empty array would otherwise pass as a record. Keys outside the schema are not looked at.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.entries(schema).every(([key, kind]) =>
    conforms(kind, (value as Record<string, unknown>)[key]),
  );
}

/**
 * JSON.stringify throws on a bigint or a cycle, which the `any` payload of Result may carry when
 * the input was hostile. Undefined tells the caller there is no text to read again.
 */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

describe.each(READERS)('%s.fromJson', (_name, reader, schema) => {
  it('throws nothing but FormatError, and a record it gives has the promised types', () => {
    fc.assert(
      fc.property(fc.oneof(recordOf(schema), recordOf(schema), hostile), (input) => {
        let written: Record<string, unknown>;
        try {
          // toJson stands inside the try as well, so an error while writing must be a FormatError
          // too.
          written = reader.fromJson(input).toJson();
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        expect(conformsRecord(schema, written)).toBe(true);
        // What it wrote reads again to the same record (a non-JSON payload of an envelope aside).
        const text = jsonText(written);
        // Both sides are compared in parsed form, since stringify drops undefined fields and
        // writes NaN as null, so `written` itself could differ from its own text.
        if (text !== undefined) expect(reader.fromJson(JSON.parse(text)).toJson()).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });
});
