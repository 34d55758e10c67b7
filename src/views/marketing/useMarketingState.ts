/*
 * Holds the data behind the marketing tab and decides when each part is loaded. A sign-in or a
 * change of store sets the store id, fetches the store until that has succeeded once, and then
 * loads the section shown through chickTabBar. Each loader takes a request number, awaits its
 * service and drops the reply if a newer request has started. Values read after an await live in
 * refs, and the setters that write both ref and state keep the two in step. The guide list also
 * depends on the promotion lists, whose products it leaves out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import * as AdvanceSellService from '../../api/service/advanceSellActivityService';
import * as CouponService from '../../api/service/couponService';
import * as GrabActivityService from '../../api/service/grabActivityService';
import * as OptionsService from '../../api/service/optionsService';
import * as ProductService from '../../api/service/productService';
import * as ReportService from '../../api/service/reportService';
import * as StoreService from '../../api/service/storeService';
import * as TeamBuyingService from '../../api/service/teamBuyingService';
import { useLatestRequest } from '../../components/list/latestRequest';
import { useMounted } from '../../components/list/mounted';
import { toastError } from '../../components/toastError';
import { WechatConfig } from '../../components/wechat';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { asMap, field, idText, type JsonRecord, mapsOf } from '../../model/jsonReaders';
import { useUserModel } from '../../store/modules/userModel';
import { handleCouponFunction } from '../../utils/couponHandler';
import { dayText, getAfterDate } from '../../utils/date';
import { debugLog } from '../../utils/debug';
import { HttpUtil } from '../../utils/httpUtil';
import { type CategoryNode, flattenCategoryChips } from './model/categoryChips';
import { scaleCouponRate } from './model/coupons';
import {
  buildAdvanceSellItem,
  buildGrabItem,
  buildStoreProduct,
  buildTeamBuyingItem,
  DEFAULT_STORE_RATES,
  type MarketingRecord,
  readStoreRates,
  type StoreRates,
} from './model/marketingRecord';
import { DEFAULT_TABS, type MarketingTab, readMarketingTabs } from './model/marketingTabs';

export type PromotionKind = 'group' | 'grab';

/** The guide products listed, with the paging of the last page that came in. */
export interface GuideList {
  records: MarketingRecord[];
  page: number;
  pageCount: number;
  /** A later page came back empty: there is no more, whatever the page count says. */
  ended: boolean;
  /** Changes whenever the list is replaced, so its cards are made anew. */
  generation: number;
}

/** A list of one section with its loading flag. */
export interface SectionList<T> {
  records: T[];
  loading: boolean;
  generation: number;
}

const GUIDE_PAGE_SIZE = 20;

/** The invitation QR image: the server draws it for the mini-program's invitation page. */
export function invitationQrAddress(): string {
  // The address depends on the configuration alone, so two calls give the same text; a reload of
  // the image has to be forced by other means, here a generation number.
  return (
    `${HttpUtil.apiBase}/tarvo/api/wxa/qrcode/create?appid=${WechatConfig.miniProgramAppId}` +
    '&page=pages/mallModule/invite/invite&width=1000&scene=ACTQR'
  );
}

/** The store's flash sales of today and tomorrow, the latest start first. */
export function flashSaleQuery(storeId: string, now: Date): Record<string, unknown> {
  // `now` is passed in, so a caller can ask for the period around any moment. On a Monday it runs
  // from Monday 00:00:00 to Tuesday 23:59:59.
  return {
    page: 1,
    pageSize: 0,
    stateIn: 'ENABLED,STARTED,FINISHED',
    orderDirection: 'desc',
    orderField: 'start_time',
    beginTime: `${dayText(now)} 00:00:00`,
    endTime: `${dayText(getAfterDate(1, now))} 23:59:59`,
    storeIdEquals: storeId,
  };
}

/**
 * Page 1 of 0 counts as the end, so loadMoreGuide asks for nothing until a first page has come in.
 */
const EMPTY_GUIDE: GuideList = { records: [], page: 1, pageCount: 0, ended: false, generation: 0 };
const ZERO_STATISTICS: JsonRecord = { shareCount: 0, shareOrderAmount: 0, shareOrderCount: 0 };

/**
 * Passed to useState as a function, so each list starts with an object and array of its own.
 */
const emptyList = <T>(): SectionList<T> => ({ records: [], loading: false, generation: 0 });

/** Server maps are kept and built in place. */
const writable = (rows: readonly JsonRecord[]) => rows as MarketingRecord[];

/**
 * The marketing tab's state: the section shown, the tabs the server enables, every section's list
 * with its loading flag, the share statistics, the store and its share rates. Each list numbers its
 * requests, and only the latest one's reply (or failure) is applied.
 */
export function useMarketingState(type: string | null) {
  const userInfo = useUserModel((s) => s.userInfo);
  const isLogin = userInfo.isLogin === true;
  const workingOrgId = userInfo.workingOrg?.id ?? '';
  const isMounted = useMounted();

  const [section, setSectionState] = useState(() => (type !== null && type !== 'provide' ? type : 'provide'));
  const [tabs, setTabs] = useState<readonly MarketingTab[]>(DEFAULT_TABS);
  const [statistics, setStatistics] = useState<JsonRecord>(ZERO_STATISTICS);
  const [promotionKind, setPromotionKind] = useState<PromotionKind>('group');
  const [grab, setGrab] = useState<SectionList<MarketingRecord>>(emptyList);
  const [team, setTeam] = useState<SectionList<MarketingRecord>>(emptyList);
  const [categories, setCategories] = useState<CategoryNode[]>([]);
  const [categoryIndex, setCategoryIndex] = useState(0);
  const [guide, setGuideState] = useState<GuideList>(EMPTY_GUIDE);
  const [guideLoading, setGuideLoading] = useState(false);
  const [coupons, setCoupons] = useState<SectionList<JsonRecord>>(emptyList);
  const [advance, setAdvance] = useState<SectionList<MarketingRecord>>(emptyList);
  // The generation changes on every visit to the section, because the address stays the same and
  // would not show that the image is to be fetched again.
  const [qr, setQr] = useState(() => ({ address: invitationQrAddress(), generation: 0 }));

  // What the continuations read: the values of the moment, not of the render that started them.
  const sectionRef = useRef(section);
  const storeIdRef = useRef('');
  // null until a store reply has been applied; the store effect uses this to choose between
  // fetching the store and only reloading the section.
  const storeRecord = useRef<unknown>(null);
  const rates = useRef<StoreRates>(DEFAULT_STORE_RATES);
  const categoryIdRef = useRef('');
  // Mirrors of the promotion records, read by the guide query to leave out products that are
  // already shown as promotions.
  const grabRef = useRef<MarketingRecord[]>([]);
  const teamRef = useRef<MarketingRecord[]>([]);
  const guideRef = useRef<GuideList>(EMPTY_GUIDE);

  // One counter for each kind of load, so a new coupon query, for example, does not make a running
  // guide query stale.
  const promotionRequests = useLatestRequest();
  const guideRequests = useLatestRequest();
  const menuRequests = useLatestRequest();
  const couponRequests = useLatestRequest();
  const advanceRequests = useLatestRequest();
  const statisticsRequests = useLatestRequest();
  const storeRequests = useLatestRequest();

  // The ref is written first and at once; a page that arrives before the next render must append
  // to this list, not to the one before it.
  const setGuide = useCallback((next: GuideList) => {
    guideRef.current = next;
    setGuideState(next);
  }, []);
  // Raises the generation with every replacement, even by an empty list. Code that changes just
  // the loading flag uses setGrab directly and so leaves cards and ref alone.
  const setGrabItems = useCallback((records: MarketingRecord[], loading: boolean) => {
    grabRef.current = records;
    setGrab((g) => ({ records, loading, generation: g.generation + 1 }));
  }, []);
  const setTeamItems = useCallback((records: MarketingRecord[], loading: boolean) => {
    teamRef.current = records;
    setTeam((t) => ({ records, loading, generation: t.generation + 1 }));
  }, []);

  const queryShareReport = useCallback(async () => {
    const outcome = await statisticsRequests.run(() =>
      ReportService.queryShareOrderReport(1, 0, { storeId: storeIdRef.current }),
    );
    // A newer report is on its way and will set the figures; neither a toast nor a change is due
    // for this one.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      debugLog('分享统计失败', outcome.error instanceof Error ? outcome.error.message : outcome.error);
      toastError(outcome.error);
      return;
    }
    debugLog('分享统计', outcome.value);
    const first = mapsOf(field(asMap(outcome.value), 'records'))[0];
    // Without a record the figures shown stay as they were.
    if (!first) return;
    // Kept as sent, so each figure shows in the server's own writing; an absent one shows 0.
    setStatistics(first);
  }, [statisticsRequests]);

  /**
   * The flash-sale items of the started activities, asked for one after the other. An activity
   * whose items fail to come leaves out only its own.
   */
  const queryGrabProduct = useCallback(
    async (activities: readonly JsonRecord[], seq: number) => {
      const items: MarketingRecord[] = [];
      for (const activity of activities) {
        // Asked before each request, so a superseded load stops here instead of working through
        // the remaining activities. The partial list it returns is dropped by the caller, which
        // checks the number again.
        if (!promotionRequests.isLatest(seq)) return items;
        try {
          const reply = await GrabActivityService.queryActivityProduct({
            orgIdEquals: storeIdRef.current,
            activityIdEquals: idText(activity.id),
          });
          // The activity goes in with each item, since the builder takes the sale's details from
          // both. The rates are those in force when the reply arrives.
          const built = writable(mapsOf(reply)).map((item) => buildGrabItem(rates.current, item, activity));
          items.push(...built);
        } catch (error) {
          debugLog('秒杀商品查询失败', idText(activity.id), error instanceof Error ? error.message : error);
        }
      }
      debugLog('秒杀商品', items.length);
      return items;
    },
    [promotionRequests],
  );

  /** Today's flash-sale items, then the team-buying items. */
  const queryPromoteProduct = useCallback(async () => {
    if (!isMounted()) return;
    // A number taken by hand, because this load awaits several calls in a row and must check after
    // each one whether it is still the latest.
    const seq = promotionRequests.next();
    // Only the flags change: the cards already listed stay while the new ones are fetched.
    setGrab((g) => ({ ...g, loading: true }));
    setTeam((t) => ({ ...t, loading: true }));
    // Fixed once, so that the activity query and the team-buying query below ask for the same
    // store.
    const storeId = storeIdRef.current;
    const now = new Date();
    try {
      const reply = await GrabActivityService.queryActivity(flashSaleQuery(storeId, now));
      if (!promotionRequests.isLatest(seq)) return;
      const activities = mapsOf(reply);
      if (activities.length > 0) {
        // The query also brings enabled and finished activities; only the running ones have their
        // items fetched.
        const started = activities.filter((a) => a.status === 'STARTED');
        debugLog('进行中的秒杀活动', started.map((a) => idText(a.id)).join(','));
        const items = await queryGrabProduct(started, seq);
        // The items can take many requests, so the section may have been changed or reloaded by
        // now.
        if (!promotionRequests.isLatest(seq)) return;
        setGrabItems(items, false);
      } else {
        setGrab((g) => ({ ...g, loading: false }));
      }
      // Starts after the flash sales are settled. If the activity query itself fails, control goes
      // to the catch and team buying is not asked for.
      const teamReply = await TeamBuyingService.query(1, 0, { status: 'STARTED', storeId });
      if (!promotionRequests.isLatest(seq)) return;
      const records = writable(mapsOf(field(asMap(teamReply), 'records')));
      if (records.length > 0) {
        setTeamItems(
          records.map((r) => buildTeamBuyingItem(rates.current, r)),
          false,
        );
      } else {
        setTeam((t) => ({ ...t, loading: false }));
      }
    } catch (error) {
      // A superseded load must not touch the flags either: they now belong to the newer one.
      if (!promotionRequests.isLatest(seq)) return;
      debugLog('促销商品查询失败', error instanceof Error ? error.message : error);
      // Both flags are cleared whichever call failed. Flash-sale items set before a failing
      // team-buying query stay listed.
      setGrab((g) => ({ ...g, loading: false }));
      setTeam((t) => ({ ...t, loading: false }));
    }
  }, [isMounted, promotionRequests, queryGrabProduct, setGrabItems, setTeamItems]);

  /**
   * One page of the chosen category's products. Page 1 replaces the list (with the spinner in its
   * place); a later page is appended. Products shown as promotions are left out. Rejects only for a
   * failed later page, so the footer offers it again.
   */
  const queryProduct = useCallback(
    async (page: number, pageSize: number, type?: 'onRefresh' | 'onLoad') => {
      if (!isMounted()) return;
      // Any new page request makes the earlier one stale, so a page 2 still under way cannot be
      // appended to a list that a category change has replaced.
      const seq = guideRequests.next();
      const current = guideRef.current;
      if (page === 1) {
        // Goes through the ref too, so nothing of the old category is left to append to while page
        // 1 is awaited.
        setGuide({ ...current, records: [], generation: current.generation + 1 });
        setGuideLoading(true);
      }
      let reply: unknown;
      let built: MarketingRecord[];
      try {
        reply = await ProductService.queryStoreProduct(page, pageSize, storeIdRef.current, {
          categoryIdIn: categoryIdRef.current,
        });
        if (!guideRequests.isLatest(seq)) return;
        const records = writable(mapsOf(field(asMap(reply), 'records')));
        built = records.map((r) => buildStoreProduct(rates.current, r));
      } catch (error) {
        if (!guideRequests.isLatest(seq)) return;
        debugLog('导购商品查询失败', error instanceof Error ? error.message : error);
        setGuideLoading(false);
        // Only a pull-up passes 'onLoad'. For page 1 the failure ends here, which lets its callers
        // drop the promise without an unhandled rejection.
        if (type === 'onLoad') throw error;
        return;
      }
      // Read again after the await: page 1 raised the generation above, so the copy taken before
      // the request is out of date.
      const now = guideRef.current;
      if (built.length === 0) {
        // An empty later page ends the list; only an empty first page empties it.
        if (page === 1) setGuide({ ...EMPTY_GUIDE, generation: now.generation + 1 });
        else setGuide({ ...now, ended: true });
        setGuideLoading(false);
        return;
      }
      // Built when the reply is in, so promotions that arrived during the request count as well.
      // Ids are compared as text, which lets a number and a string of the same digits match.
      const shown = new Set([...grabRef.current, ...teamRef.current].map((r) => idText(r.id)));
      // The empty check above looks at the unfiltered page: a page holding nothing but promotions
      // adds no card yet still moves the page number on.
      const fresh = built.filter((r) => !shown.has(idText(r.id)));
      const map = asMap(reply);
      const replyPage = field(map, 'page');
      const replyCount = field(map, 'pageCount');
      debugLog('导购商品', fresh.length);
      // For page 1 the generation rises twice, once at the request and once here: from 3 to 4 to
      // 5. Page 2 keeps 5, so the cards above it stay. A missing page count becomes 0 and ends the
      // loading.
      setGuide({
        records: page === 1 ? fresh : [...now.records, ...fresh],
        page: typeof replyPage === 'number' ? replyPage : page,
        pageCount: typeof replyCount === 'number' ? replyCount : 0,
        ended: false,
        generation: page === 1 ? now.generation + 1 : now.generation,
      });
      setGuideLoading(false);
    },
    [isMounted, guideRequests, setGuide],
  );

  // The type makes no difference to page 1, since queryProduct tests only for 'onLoad'; a refresh
  // that fails therefore resolves.
  const handleQuery = useCallback(
    (type?: 'onRefresh') => queryProduct(1, GUIDE_PAGE_SIZE, type),
    [queryProduct],
  );

  /** The next page of the guide list, while there is one. */
  const loadMoreGuide = useCallback(async () => {
    // Taken from the ref, so a second pull-up right after a page has come in asks for the
    // following one and not the same page again.
    const { page, pageCount, ended } = guideRef.current;
    if (ended || page >= pageCount) return;
    await queryProduct(page + 1, GUIDE_PAGE_SIZE, 'onLoad');
  }, [queryProduct]);

  // The chips are a parameter because queryMenu calls this right after setCategories, when the
  // state of the current render still holds the old ones.
  const selectCategory = useCallback(
    (index: number, chips: readonly CategoryNode[]) => {
      if (!isMounted()) return;
      setCategoryIndex(index);
      // Set before the query, which reads the category from this ref.
      categoryIdRef.current = idText(chips[index]?.id);
      void handleQuery();
    },
    [isMounted, handleQuery],
  );

  /** The category chips, then page 1 of the first chip's products. */
  const queryMenu = useCallback(async () => {
    if (!isMounted()) return;
    // Shown from here on, since the products cannot be asked for until the chips are known. On
    // success queryProduct clears the flag; the failed and empty cases below must do it
    // themselves.
    setGuideLoading(true);
    const outcome = await menuRequests.run(() =>
      ProductService.getCategoryWithCountByStore(storeIdRef.current),
    );
    // The newer menu request now looks after the spinner.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      debugLog('分类查询失败', outcome.error instanceof Error ? outcome.error.message : outcome.error);
      setGuideLoading(false);
      return;
    }
    const tree = mapsOf(outcome.value) as unknown as CategoryNode[];
    debugLog('分类', tree.length);
    if (tree.length === 0) {
      setGuideLoading(false);
      return;
    }
    const chips = flattenCategoryChips(tree);
    setCategories(chips);
    selectCategory(0, chips);
  }, [isMounted, menuRequests, selectCategory]);

  const queryCouponActivity = useCallback(async () => {
    if (!isMounted()) return;
    // Unlike the advance sales, the coupons listed stay in place until the new reply replaces
    // them.
    setCoupons((c) => ({ ...c, loading: true }));
    // Every activity of the store: the ones to show are filtered here.
    const outcome = await couponRequests.run(() =>
      CouponService.getCouponActivitiesByFilter({ page: 1, pageSize: 0, storeIdEquals: storeIdRef.current }),
    );
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      debugLog('优惠券查询失败', outcome.error instanceof Error ? outcome.error.message : outcome.error);
      setCoupons((c) => ({ ...c, loading: false }));
      return;
    }
    const records = writable(mapsOf(field(asMap(outcome.value), 'records')));
    const kept = records.filter((r) => r.status === 'COMMIT');
    for (const coupon of kept) {
      // Changes the coupon itself, as does the next call. Each reply brings new maps, so a rate is
      // scaled once and not again at every reload.
      scaleCouponRate(coupon);
      handleCouponFunction(coupon);
    }
    // The whole list is replaced even when no coupon is left, so an empty reply empties the
    // section.
    setCoupons((c) => ({ records: kept, loading: false, generation: c.generation + 1 }));
  }, [isMounted, couponRequests]);

  const queryAdvanceSellActivity = useCallback(async () => {
    if (!isMounted()) return;
    // Emptied at the start, with a new generation, so the old cards are gone while the reply is
    // awaited.
    setAdvance((a) => ({ records: [], loading: true, generation: a.generation + 1 }));
    // The rates are read inside the run once the reply is in, so a store reply that arrives in the
    // meantime is still taken into account.
    const outcome = await advanceRequests.run(async () => {
      const reply = await AdvanceSellService.queryAdvanceSellActivity(1, 0, {
        status: 'STARTED',
        enable: true,
      });
      return writable(mapsOf(field(asMap(reply), 'records'))).map((r) =>
        buildAdvanceSellItem(rates.current, r),
      );
    });
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      toastError(outcome.error);
      // The list was emptied above, so after a failure the section stays empty, without its
      // spinner.
      setAdvance((a) => ({ ...a, loading: false }));
      return;
    }
    debugLog('预售商品', outcome.value.length);
    setAdvance((a) => ({ records: outcome.value, loading: false, generation: a.generation + 1 }));
  }, [isMounted, advanceRequests]);

  /** Makes `value` the section shown and loads it (again, when it was shown already). */
  const chickTabBar = useCallback(
    (value: string) => {
      debugLog('section', value);
      if (!isMounted()) return;
      // A running promotion load must not fill the lists emptied here.
      promotionRequests.next();
      // Emptied through these setters so that the refs are cleared too; otherwise the guide query
      // would go on leaving out products of promotions no longer listed.
      setGrabItems([], false);
      setTeamItems([], false);
      // getStoreById and the store effect read this ref to learn which section to load, so it
      // changes together with the state.
      sectionRef.current = value;
      setSectionState(value);
      // A value without a case still becomes the section shown but loads nothing.
      switch (value) {
        case 'provide':
          // The guide section needs both: the promotions for its own part and the menu, which
          // leads on to the products. The two run side by side.
          void queryPromoteProduct();
          void queryMenu();
          break;
        case 'promote':
          void queryPromoteProduct();
          break;
        case 'qrCode':
          setQr((q) => ({ address: invitationQrAddress(), generation: q.generation + 1 }));
          break;
        case 'coupon':
          void queryCouponActivity();
          break;
        case 'advance_sell':
          void queryAdvanceSellActivity();
          break;
      }
    },
    [
      isMounted,
      promotionRequests,
      setGrabItems,
      setTeamItems,
      queryPromoteProduct,
      queryMenu,
      queryCouponActivity,
      queryAdvanceSellActivity,
    ],
  );

  // Fetches the store, then loads the section shown. That order lets the builders work with the
  // store's rates instead of the defaults.
  const getStoreById = useCallback(async () => {
    const outcome = await storeRequests.run(() => StoreService.getById(storeIdRef.current));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      toastError(outcome.error);
      // The record stays null, so the next change of store fetches the store again; until then no
      // section is loaded from here.
      return;
    }
    rates.current = readStoreRates(outcome.value);
    // The fallback object marks the store as loaded even when the reply held nothing.
    storeRecord.current = outcome.value ?? {};
    // The section may have changed during the request, hence the ref. The QR image is the same for
    // every store and needs no reload.
    if (sectionRef.current !== 'qrCode') chickTabBar(sectionRef.current);
  }, [storeRequests, chickTabBar]);

  // The section tabs, once.
  useEffect(() => {
    OptionsService.query('marketingTypes').then(
      (reply) => {
        // With a first value of "SEND_COUPON,OTHER" one tab is left, 发券, as OTHER is no known
        // code. null keeps the default tabs.
        const next = readMarketingTabs(reply);
        if (next === null || !isMounted()) return;
        debugLog('marketingTypes', reply);
        setTabs(next);
      },
      (error) => toastError(error),
    );
  }, [isMounted]);

  // The statistics follow every accepted share, also while another tab of the shell is shown.
  useEffect(() => {
    const subscription = shareEventBus.on(ShareEvent, () => void queryShareReport());
    // Without the cancel, an unmounted tab would go on asking for the report at each share.
    return () => subscription.cancel();
  }, [queryShareReport]);

  // The store check: the first sign-in, and every change of the working store.
  useEffect(() => {
    // The effect also runs when one of its callbacks changes; the comparison keeps that from
    // loading the same store twice.
    if (!isLogin || workingOrgId === storeIdRef.current) return;
    // Must come before the calls below, which take the store id from this ref.
    storeIdRef.current = workingOrgId;
    // If the store changes while its first fetch is still running, the record is null and a second
    // fetch starts, which makes the first one stale.
    if (storeRecord.current === null) void getStoreById();
    else if (sectionRef.current !== 'qrCode') chickTabBar(sectionRef.current);
    // Not tied to the store fetch: the report needs only the id, so it is asked for even if the
    // store call fails.
    void queryShareReport();
  }, [isLogin, workingOrgId, getStoreById, chickTabBar, queryShareReport]);

  const choosePromotion = useCallback(
    (kind: PromotionKind) => {
      if (!isMounted()) return;
      setPromotionKind(kind);
      // Loads both kinds again, whichever was chosen, since the one query covers flash sales and
      // team buying.
      void queryPromoteProduct();
    },
    [isMounted, queryPromoteProduct],
  );

  return {
    section,
    tabs,
    statistics,
    promotionKind,
    grab,
    team,
    categories,
    categoryIndex,
    guide,
    guideLoading,
    coupons,
    advance,
    qr,
    chickTabBar,
    choosePromotion,
    // Binds the chips of this render, so a caller passes just the position of the chip it drew.
    selectCategory: (index: number) => selectCategory(index, categories),
    // Drops the promise, which is fine for page 1 because its failure does not reject.
    refreshGuide: () => void handleQuery('onRefresh'),
    loadMoreGuide,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second
 * declaration.
 */
export type MarketingState = ReturnType<typeof useMarketingState>;
