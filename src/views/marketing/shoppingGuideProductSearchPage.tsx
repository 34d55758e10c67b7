/*
 * Searches a store's products and shows them as cards in a pull-to-refresh list. Once a signed-in
 * user has a working store, the page first loads that store for its commission rates, then queries
 * page 1; submitting the form, pulling down and pulling up all go through the same query function.
 * Values that asynchronous code needs are held in refs beside the state, so the callbacks stay the
 * same between renders and still read current values. The rates must be set before the first
 * query, because each reply's records are priced with them.
 */
import { SpinLoading } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import * as ProductService from '../../api/service/productService';
import * as StoreService from '../../api/service/storeService';
import { AppBar } from '../../components/appBar';
import { useLatestRequest } from '../../components/list/latestRequest';
import { storeListTexts } from '../../components/list/listTexts';
import { useMounted } from '../../components/list/mounted';
import { PullList } from '../../components/list/pullList';
import { NoData } from '../../components/noData';
import { toastError } from '../../components/toastError';
import { asMap, field, mapsOf } from '../../model/jsonReaders';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import { GoodsItem, goodsItemHeight } from './goodsItem';
import deleteSearch from './images/delete_search.svg';
import {
  buildStoreProduct,
  DEFAULT_STORE_RATES,
  type MarketingRecord,
  readStoreRates,
  type StoreRates,
} from './model/marketingRecord';
import { recordKey } from './model/recordKey';
import './shoppingGuideProductSearch.css';

const PAGE_SIZE = 10;

interface Listing {
  records: MarketingRecord[];
  /** Of the last reply that held products. */
  page: number;
  /**
   * A reply without a numeric count keeps the previous one.
   */
  pageCount: number;
  /**
   * Changes with every new list other than a pull-down's (a search, the first load): the list
   * then starts anew, at the top of its results, as a new tab's does.
   */
  start: number;
}

/** Finds the store's on-shelf products by name or code, ten a page, each with its commission. */
export function ShoppingGuideProductSearchPage() {
  const userInfo = useUserModel((s) => s.userInfo);
  const isLogin = userInfo.isLogin === true;
  const workingOrgId = userInfo.workingOrg?.id ?? '';

  const [searchText, setSearchTextState] = useState('');
  const [focused, setFocused] = useState(false);
  const [loading, setLoading] = useState(true);
  // Page 1 of 1 means there is nothing more to load until a reply says otherwise.
  const [listing, setListingState] = useState<Listing>({ records: [], page: 1, pageCount: 1, start: 0 });

  const isMounted = useMounted();
  const requests = useLatestRequest();
  const input = useRef<HTMLInputElement>(null);
  // Written together with the state in setSearchText, so a query started in the same event already
  // sees the new text, before React has rendered it.
  const searchTextRef = useRef('');
  const storeIdRef = useRef('');
  const storeRecord = useRef<unknown>(null);
  const rates = useRef<StoreRates>(DEFAULT_STORE_RATES);
  // Follows the state through setListing; changing one without the other would make the next page
  // build on an old list.
  const listingRef = useRef(listing);

  const setSearchText = (text: string) => {
    searchTextRef.current = text;
    setSearchTextState(text);
  };
  // The ref goes first and at once, while the state waits for a render.
  const setListing = useCallback((next: Listing) => {
    listingRef.current = next;
    setListingState(next);
  }, []);

  /** One page for the text in the field; rejects when it failed, after the toast. */
  const queryProduct = useCallback(
    async (page: number, pulled = false) => {
      // Fetching and building run inside one request, so a record that cannot be priced (a
      // sellPrice that is no number) fails the whole page like a network error.
      const outcome = await requests.run(async () => {
        const reply = await ProductService.queryStoreProduct(page, PAGE_SIZE, storeIdRef.current, {
          statusEquals: 'ON',
          keywordLikes: searchTextRef.current,
        });
        debugLog('商品搜索', reply);
        const map = asMap(reply);
        const records = mapsOf(field(map, 'records')) as MarketingRecord[];
        // Each map is rewritten in place: with the default rates, a sellPrice of 20 and a
        // clerkBackCashRate of 0.05 give price "20.00", rate "0.050" and commission "1.00".
        return { map, built: records.map((r) => buildStoreProduct(rates.current, r)) };
      });
      // A stale outcome touches neither the list nor the spinner, and its caller sees a normal
      // end.
      if (outcome.kind === 'stale') return;
      if (outcome.kind === 'failed') {
        // The error is shown here and then passed on, so callers must not toast it again and have
        // to handle the rejection.
        toastError(outcome.error);
        throw outcome.error;
      }
      const { map, built } = outcome.value;
      // Read after the reply, so a further page is added to the list as it stands now, not as it
      // was when the query left.
      const now = listingRef.current;
      // A pulled list is at its top already, and its header still shows the refresh ending.
      const start = page === 1 && !pulled ? now.start + 1 : now.start;
      // Page and page count stay as they were: after page 1 of 3, a search without matches still
      // counts as 1 of 3, and a pull-up asks for page 2.
      if (built.length === 0) {
        setListing({ ...now, records: [], start });
      } else {
        const replyPage = field(map, 'page');
        const replyCount = field(map, 'pageCount');
        setListing({
          // The same product on two pages is listed twice.
          records: page === 1 ? built : [...now.records, ...built],
          page: typeof replyPage === 'number' ? replyPage : page,
          pageCount: typeof replyCount === 'number' ? replyCount : now.pageCount,
          start,
        });
      }
      // Reached once a reply has been applied; stale and failed outcomes leave the spinner as it
      // is.
      setLoading(false);
    },
    [requests, setListing],
  );

  // These two differ only in `start`: a search raises it and so rebuilds the list at its top,
  // while a pull-down keeps the list that is showing its refresh.
  const handleQuery = useCallback(() => queryProduct(1), [queryProduct]);
  const onRefresh = useCallback(() => queryProduct(1, true), [queryProduct]);

  // Loads the store, then starts the first product query. On failure it stops after the toast, and
  // no products are asked for.
  const getStoreById = useCallback(async () => {
    let store: unknown;
    try {
      store = await StoreService.getById(storeIdRef.current);
    } catch (error) {
      if (isMounted()) toastError(error);
      return;
    }
    // The page may have been left during the call; without this check a product query would still
    // go out for it.
    if (!isMounted()) return;
    rates.current = readStoreRates(store);
    // Never null from here on, even for an empty answer, because null is how the effect below
    // tells that no store has been loaded.
    storeRecord.current = store ?? {};
    handleQuery().catch(() => undefined);
  }, [isMounted, handleQuery]);

  useEffect(() => {
    // The ref starts as '', so a user without a working store triggers no call, and a rerun with
    // an unchanged id does nothing.
    if (!isLogin || workingOrgId === storeIdRef.current) return;
    // Set before the calls below, which both read the id from this ref.
    storeIdRef.current = workingOrgId;
    if (storeRecord.current === null) void getStoreById();
    else handleQuery().catch(() => undefined);
  }, [isLogin, workingOrgId, getStoreById, handleQuery]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    debugLog('submit ', searchTextRef.current);
    // The failure has already been toasted; catching it here only avoids an unhandled rejection.
    handleQuery().catch(() => undefined);
  };

  // Leaving the field closes the keyboard; the results stay as they are.
  const canceSearchText = () => {
    setSearchText('');
    setFocused(false);
    input.current?.blur();
  };

  const clearSearchText = () => setSearchText('');

  // With page 1 of 3 this asks for page 2; at page 3 of 3 it ends without a request. A failed
  // query rejects to the list.
  const onLoadMore = useCallback(async () => {
    const { page, pageCount } = listingRef.current;
    if (page >= pageCount) {
      debugLog('已查询完所有商品');
      return;
    }
    await queryProduct(page + 1);
  }, [queryProduct]);

  const renderItem = useCallback((record: MarketingRecord) => <GoodsItem record={record} />, []);
  // Keyed by the map object and not by product id, since the same product may be listed twice and
  // equal keys would clash.
  const itemKey = useCallback((record: MarketingRecord) => recordKey(record), []);

  // The footer is always there (empty while the first reply is awaited), beside the spinner and
  // the placeholder too: a pull-up after a search without matches may still ask for the next page.
  let placeholder: ReactNode;
  // While loading, an empty list means only that no reply has come, so the spinner takes
  // precedence over the no-data picture.
  if (loading) {
    placeholder = (
      <div className="guide-search-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (listing.records.length === 0) {
    placeholder = (
      <div className="guide-search-center">
        <NoData />
      </div>
    );
  }
  // `start` as the key makes React discard the old list, scroll position included, whenever a new
  // search has been answered.
  const content = (
    <PullList
      key={listing.start}
      className="guide-search-list"
      items={listing.records}
      itemKey={itemKey}
      renderItem={renderItem}
      hasMore={listing.page < listing.pageCount}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      texts={storeListTexts}
      rowEstimate={goodsItemHeight()}
      footerEmpty={loading}
      placeholder={placeholder}
    />
  );

  // Both buttons exist only while the field has the focus. Their mouse-down handlers prevent the
  // blur, which would set `focused` to false and could remove a button before its click arrives.
  return (
    <div className="guide-search">
      <AppBar title="搜索" />
      <div className="guide-search-bar" style={{ backgroundColor: GlobalConfig.themeColor }}>
        <form
          className={focused ? 'guide-search-box guide-search-box-focused' : 'guide-search-box'}
          onSubmit={submit}
        >
          <span className="guide-search-icon">
            <SearchOutline />
          </span>
          <input
            ref={input}
            className="guide-search-input"
            type="search"
            enterKeyHint="search"
            placeholder="输入商品名称商品编码搜索"
            aria-label="商品名称或编码"
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {focused && (
            <button
              type="button"
              className="guide-search-clear"
              aria-label="清空"
              // Keeps the focus in the field.
              onMouseDown={(e) => e.preventDefault()}
              onClick={clearSearchText}
            >
              <img src={deleteSearch} alt="" />
            </button>
          )}
        </form>
        {focused && (
          <button
            type="button"
            className="guide-search-cancel"
            onMouseDown={(e) => e.preventDefault()}
            onClick={canceSearchText}
          >
            取消
          </button>
        )}
      </div>
      <main className="guide-search-body">{content}</main>
    </div>
  );
}
