import type { PageReply } from '../../components/list/usePagedList';
import { asMap, field, type JsonRecord, mapsOf } from '../../model/jsonReaders';

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * The page count of these reports: `recordCount` integer-divided by `pageSize`, plus one. A count
 * that fills its last page thus gives one page more, which comes back empty and ends the list.
 * Without a usable page size the page asked is the last.
 */
export function countedPageCount(reply: unknown, page: number): number {
  const map = asMap(reply);
  const recordCount = wholeNumber(field(map, 'recordCount')) ?? 0;
  const pageSize = wholeNumber(field(map, 'pageSize')) ?? 0;
  return pageSize > 0 ? Math.floor(recordCount / pageSize) + 1 : page;
}

/** A page of a report that counts its records (`recordCount`) instead of its pages. */
export function readCountedPage<S = undefined>(
  summary?: (reply: unknown) => S,
): (reply: unknown, askedPage: number) => PageReply<JsonRecord, S> {
  return (reply, askedPage) => {
    const map = asMap(reply);
    const page = wholeNumber(field(map, 'page')) ?? askedPage;
    return {
      records: mapsOf(field(map, 'records')),
      page,
      pageCount: countedPageCount(reply, page),
      summary: summary?.(reply),
    };
  };
}
