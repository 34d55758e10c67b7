/*
 * Reads one page of products with its paging numbers and writes it back. Each record goes through
 * StoreProductItem, so one bad record fails the whole page.
 */
import { asJsonMap, type DataFields, type JsonMap, readInteger, readList } from './jsonFields';
import { StoreProductItem } from './storeProductItem';

const W = 'PageData';

/** One page of the on-shelf product list. */
export class PageData {
  page: number | null = null;
  pageCount: number | null = null;
  pageSize: number | null = null;
  /**
   * Stays undefined when the key is missing or null; an empty page holds [].
   */
  records?: StoreProductItem[];
  totalCount: number | null = null;

  constructor(init: Partial<DataFields<PageData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PageData {
    const map = asJsonMap(json, W);
    return new PageData({
      page: readInteger(map, 'page', W),
      pageCount: readInteger(map, 'pageCount', W),
      pageSize: readInteger(map, 'pageSize', W),
      records: readList(map, 'records', W, StoreProductItem.fromJson),
      totalCount: readInteger(map, 'totalCount', W),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    json.page = this.page;
    json.pageCount = this.pageCount;
    json.pageSize = this.pageSize;
    // Leaves the key out for a missing list, so reading the result back does not turn it into an
    // empty one.
    if (this.records !== undefined) json.records = this.records.map((e) => e.toJson());
    json.totalCount = this.totalCount;
    return json;
  }
}
