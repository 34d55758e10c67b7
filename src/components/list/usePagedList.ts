import { useCallback, useMemo, useRef, useState } from 'react';
import { asMap, field, mapsOf } from '../../model/jsonReaders';
import { toastError } from '../toastError';
import { useLatestRequest } from './latestRequest';
import { useLatest } from './mounted';

/** One page as a screen reads it from the server's reply. */
export interface PageReply<T, S = undefined> {
  records: T[];
  /** The page the reply says it is. */
  page: number;
  pageCount: number;
  /** What the screen reads of the reply beside its rows (a query-wide total, say). */
  summary?: S;
}

/** Reads a reply into a page; `askedPage` stands in where the reply names none. */
export type PageReader<T, S = undefined> = (reply: unknown, askedPage: number) => PageReply<T, S>;

const asInteger = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) ? value : fallback;

/**
 * The usual reply: `records`, `page` and `pageCount`. Records that are not objects are dropped;
 * a missing `page` is the page asked for, a missing `pageCount` 0.
 */
export function readPage<T extends object = Record<string, unknown>>(
  reply: unknown,
  askedPage: number,
): PageReply<T> {
  const map = asMap(reply);
  return {
    records: mapsOf(field(map, 'records')) as T[],
    page: asInteger(field(map, 'page'), askedPage),
    pageCount: asInteger(field(map, 'pageCount'), 0),
  };
}

export interface PagedListOptions<T, S = undefined> {
  /**
   * Asks the server for page `page`. Read the filter of the moment through a ref: the list calls
   * the latest function it was given.
   */
  fetchPage: (page: number) => Promise<unknown>;
  /** Defaults to `readPage`. */
  readReply?: PageReader<T, S>;
  /** Names a record (null for none), so a page fetched again lists no record twice. */
  recordKey?: (record: T) => unknown;
}

export interface ReloadOptions {
  /** The page that replaces the list; 1 unless told. */
  page?: number;
  /** Keeps `loading` off, so the rows shown stay until the reply. */
  quiet?: boolean;
}

export interface PagedList<T, S = undefined> {
  /** null until the first reply, so a screen can tell "not yet" from "empty". */
  records: T[] | null;
  /**
   * The reader's summary of the latest reply that replaced or extended the list (a later page that
   * came back empty leaves it); undefined while there is none.
   */
  summary: S | undefined;
  page: number;
  pageCount: number;
  hasMore: boolean;
  /** A replacing request (`reload`) is on its way. */
  loading: boolean;
  /** Changes whenever the list is replaced, so rows are built anew with the new data. */
  generation: number;
  /**
   * The failure of the latest replacing request, until the next one starts; undefined when none.
   * A list that was shown is emptied by it (its rows belonged to the request it replaced), while a
   * list that never had a reply stays null.
   */
  error: unknown;
  /** Page 1 (or `page`) in place of the list. Never rejects: a failure is toasted and kept in `error`. */
  reload(options?: ReloadOptions): Promise<void>;
  /**
   * A pull-down: page 1 in place of the list, the rows staying until it is in. Rejects on failure,
   * which leaves the rows as they were, so the header ends as failed.
   */
  refresh(): Promise<void>;
  /**
   * The next page, appended. Resolves once it is in, or when there is nothing to load (no further
   * page, or a replacing request on its way); rejects on failure, the page number unmoved.
   */
  loadMore(): Promise<void>;
  /**
   * Changes the rows shown (a record the server just changed, or one that left the list) without a
   * request; page and page count stay. The rows are built anew.
   */
  update(change: (records: T[]) => T[]): void;
  /**
   * The last page reached fetched again in place of the rows from it on, the rows before it kept as
   * they are now (with what `update` changed): one request however long the list. Rejects on
   * failure, which leaves the rows as they were.
   */
  refetchLastPage(pageSize: number): Promise<void>;
}

interface ListState<T, S> {
  records: T[] | null;
  summary: S | undefined;
  page: number;
  pageCount: number;
  /** A later page came back empty: the server has no more, whatever its page count says. */
  ended: boolean;
  generation: number;
  error: unknown;
}

/** What a page fetched again makes of the list: its rows and where it stands. */
export interface Refetched<T> {
  records: T[];
  page: number;
  pageCount: number;
  ended: boolean;
}

/**
 * The list once page `page`, the last one reached, came again: the rows before that page as they
 * are now, then the fresh page. Rows taken out or changed here beforehand are thus set right: the
 * fresh page starts where the server's page does now, so none is lost and none repeated. A fresh
 * record that the rows kept hold already (the server's pages moved meanwhile) is left out. An
 * empty fresh page ends the list at the page before it, with its rows; only an empty page 1
 * empties the list.
 */
export function mergeRefetchedPage<T extends object>(
  rows: readonly T[],
  page: number,
  pageSize: number,
  got: PageReply<T, unknown>,
  recordKey?: (record: T) => unknown,
): Refetched<T> {
  const kept = rows.slice(0, Math.max(page - 1, 0) * pageSize);
  if (got.records.length === 0) {
    if (page <= 1) return { records: [], page: got.page, pageCount: got.pageCount, ended: false };
    return { records: kept, page: page - 1, pageCount: page - 1, ended: true };
  }
  let fresh = got.records;
  if (recordKey) {
    const held = new Set<unknown>(kept.map(recordKey).filter((key) => key !== null && key !== undefined));
    fresh = fresh.filter((record) => !held.has(recordKey(record)));
  }
  return { records: [...kept, ...fresh], page: got.page, pageCount: got.pageCount, ended: false };
}

const INITIAL: ListState<never, never> = {
  records: null,
  summary: undefined,
  page: 1,
  pageCount: 0,
  ended: false,
  generation: 0,
  error: undefined,
};

/**
 * The request cycle of a paged list: numbered requests of which only the latest one's reply is
 * applied, page 1 replacing and later pages appending, the page number moving only when its page
 * arrived. Failures are toasted as everywhere else. Nothing is asked until the screen calls
 * `reload`. With PullList:
 *
 *   const list = usePagedList({ fetchPage: (page) => Service.query(page, 10, filterRef.current) });
 *   useEffect(() => void list.reload(), []);
 *   <PullList items={list.records ?? []} hasMore={list.hasMore} onRefresh={list.refresh}
 *     onLoadMore={list.loadMore} texts={storeListTexts} rowEstimate={120} ... />
 */
export function usePagedList<T extends object = Record<string, unknown>, S = undefined>(
  options: PagedListOptions<T, S>,
): PagedList<T, S> {
  const latestOptions = useLatest(options);
  const requests = useLatestRequest();
  const [state, setStateValue] = useState<ListState<T, S>>(INITIAL);
  const [loading, setLoading] = useState(false);
  // Mirrors for the continuations, which must see the state of the moment.
  const stateRef = useRef<ListState<T, S>>(INITIAL);
  const replacing = useRef(false);

  const setState = useCallback((next: ListState<T, S>) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);

  const read = useCallback(
    (reply: unknown, page: number) =>
      (latestOptions.current.readReply ?? readPage)(reply, page) as PageReply<T, S>,
    [latestOptions],
  );

  /** Asks for a page in place of the list; resolves with the failure, if any, of the latest request. */
  const replace = useCallback(
    async (page: number, keepOnFailure: boolean): Promise<{ failed: boolean; error?: unknown }> => {
      replacing.current = true;
      const outcome = await requests.run(() => latestOptions.current.fetchPage(page));
      if (outcome.kind === 'stale') return { failed: false };
      replacing.current = false;
      setLoading(false);
      const current = stateRef.current;
      if (outcome.kind === 'failed') {
        toastError(outcome.error);
        if (keepOnFailure) return { failed: true, error: outcome.error };
        setState(
          current.records === null
            ? { ...current, error: outcome.error }
            : { ...INITIAL, records: [], generation: current.generation + 1, error: outcome.error },
        );
        return { failed: true, error: outcome.error };
      }
      const got = read(outcome.value, page);
      setState({
        records: got.records,
        summary: got.summary,
        page: got.page,
        pageCount: got.pageCount,
        ended: false,
        generation: current.generation + 1,
        error: undefined,
      });
      return { failed: false };
    },
    [requests, latestOptions, read, setState],
  );

  const reload = useCallback(
    async ({ page = 1, quiet = false }: ReloadOptions = {}) => {
      const current = stateRef.current;
      if (current.error !== undefined) setState({ ...current, error: undefined });
      if (!quiet) setLoading(true);
      await replace(page, false);
    },
    [replace, setState],
  );

  const refresh = useCallback(async () => {
    const result = await replace(1, true);
    if (result.failed) throw result.error;
  }, [replace]);

  const loadMore = useCallback(async () => {
    const current = stateRef.current;
    if (replacing.current || current.records === null) return;
    if (current.ended || current.page >= current.pageCount) return;
    const asked = current.page + 1;
    const outcome = await requests.run(() => latestOptions.current.fetchPage(asked));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      toastError(outcome.error);
      throw outcome.error;
    }
    const got = read(outcome.value, asked);
    // Appended to the list as it is now: a page that arrived is never lost.
    const now = stateRef.current;
    const records = now.records ?? [];
    if (got.records.length === 0) {
      setState({ ...now, ended: true });
      return;
    }
    setState({
      ...now,
      records: [...records, ...got.records],
      summary: got.summary,
      page: got.page,
      pageCount: got.pageCount,
    });
  }, [requests, latestOptions, read, setState]);

  const update = useCallback(
    (change: (records: T[]) => T[]) => {
      const now = stateRef.current;
      if (now.records === null) return;
      setState({ ...now, records: change(now.records), generation: now.generation + 1 });
    },
    [setState],
  );

  const refetchLastPage = useCallback(
    async (pageSize: number) => {
      const before = stateRef.current;
      if (before.records === null) return;
      const asked = Math.max(before.page, 1);
      // Like a replacing request: a load-more meanwhile would count from a page being redone.
      replacing.current = true;
      const outcome = await requests.run(() => latestOptions.current.fetchPage(asked));
      if (outcome.kind === 'stale') return;
      replacing.current = false;
      if (outcome.kind === 'failed') {
        toastError(outcome.error);
        throw outcome.error;
      }
      const got = read(outcome.value, asked);
      // Merged with the rows as they are when it arrives.
      const now = stateRef.current;
      const merged = mergeRefetchedPage(
        now.records ?? [],
        asked,
        pageSize,
        got,
        latestOptions.current.recordKey,
      );
      // Not a new list: rows the page brings back at their places keep their keys and are updated
      // where they are, not built anew.
      setState({ ...now, ...merged, summary: got.records.length > 0 ? got.summary : now.summary });
    },
    [requests, latestOptions, read, setState],
  );

  return useMemo(
    () => ({
      records: state.records,
      summary: state.summary,
      page: state.page,
      pageCount: state.pageCount,
      hasMore: state.records !== null && !state.ended && state.page < state.pageCount,
      loading,
      generation: state.generation,
      error: state.error,
      reload,
      refresh,
      loadMore,
      update,
      refetchLastPage,
    }),
    [state, loading, reload, refresh, loadMore, update, refetchLastPage],
  );
}
