/*
 * Draws the marketing screen from one state object: `MarketingPage` calls `useMarketingState` once
 * and hands parts of the result to the section components. User actions travel back through
 * callbacks on the same object, so tab, pill and category choices live there rather than in the
 * components. The section text in that state decides which block is mounted below the statistics
 * and the tab bar. The flash-sale and team-buying lists are shared by two sections, which draw the
 * same data in different layouts. Only the QR code block holds local state, to follow the loading
 * of its image.
 */
import { SpinLoading } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { Application } from '../../application';
import { AppBar } from '../../components/appBar';
import { NoData } from '../../components/noData';
import { type JsonRecord, textOf } from '../../model/jsonReaders';
import { Routes } from '../../routes/routePaths';
import { GlobalConfig } from '../../utils/globalConfig';
import { CouponItem } from './couponItem';
import { GoodsItem } from './goodsItem';
import { ProductBox, ProductView } from './guideProducts';
import grabIcon from './images/marketing_grab.svg';
import grabIconActive from './images/marketing_grab_active.svg';
import groupIcon from './images/marketing_group.svg';
import groupIconActive from './images/marketing_group_active.svg';
import type { MarketingRecord } from './model/marketingRecord';
import type { MarketingTab } from './model/marketingTabs';
import { recordKey } from './model/recordKey';
import { openSharePopup } from './shareLink';
import {
  type MarketingState,
  type PromotionKind,
  type SectionList,
  useMarketingState,
} from './useMarketingState';
import './marketingPage.css';

const TAB_SELECTED = '#0BD8B4';
/**
 * Applies to the label only; the underline of an unselected tab turns white instead, which keeps
 * its space in the layout.
 */
const TAB_OTHER = '#707070';

/**
 * The array order is the display order, and `key` serves both as the field read from the
 * statistics record and as the React key, so it must stay unique.
 */
const STATISTICS: readonly { label: string; key: string }[] = [
  { label: '分享次数(次)', key: 'shareCount' },
  { label: '成单量(单)', key: 'shareOrderCount' },
  { label: '累计收益(元)', key: 'shareOrderAmount' },
];

function Spinner({ tall = false }: { tall?: boolean }) {
  return (
    <div className={tall ? 'marketing-center marketing-spinner-tall' : 'marketing-center'}>
      <SpinLoading color="primary" aria-label="加载中" />
    </div>
  );
}

/**
 * Called as a plain function inside `&&` expressions, not mounted as a component, so it must not
 * use hooks. The theme colour is read at each call, not once when the module loads.
 */
function goodTitle(text: string) {
  return (
    <h2 className="marketing-title">
      <span className="marketing-title-bar" style={{ backgroundColor: GlobalConfig.themeColor }} />
      {text}
    </h2>
  );
}

/**
 * A field that is null or missing shows as "0", which covers a statistics record that is still
 * empty; any other value, a numeric 0 included, goes through `textOf`.
 */
function StatisticsHeader({ statistics }: { statistics: JsonRecord }) {
  return (
    <section className="marketing-statistics" aria-label="分享统计">
      {STATISTICS.map(({ label, key }) => (
        <div key={key} className="marketing-statistic">
          <strong className="marketing-statistic-value">
            {statistics[key] == null ? '0' : textOf(statistics, key)}
          </strong>
          <span className="marketing-statistic-label">{label}</span>
        </div>
      ))}
    </section>
  );
}

function TopTabBox({
  tabs,
  section,
  onTab,
}: {
  tabs: readonly MarketingTab[];
  section: string;
  onTab: (value: string) => void;
}) {
  // With a single section there is nothing to switch to, so the bar disappears while the page
  // still draws the section itself.
  if (tabs.length === 1) return null;
  // Two to four tabs use the plain layout and five or more the scrolling one: the four default
  // tabs stay plain, and a server option naming all five sections scrolls. An empty list also
  // takes the scrolling class and draws an empty bar.
  const scrolling = tabs.length === 0 || tabs.length >= 5;
  return (
    <div className={scrolling ? 'marketing-tabs marketing-tabs-scroll' : 'marketing-tabs'} role="tablist">
      {tabs.map((tab, index) => {
        // Selection compares section values, not positions, so if one section is listed twice both
        // of its tabs are highlighted.
        const selected = tab.value === section;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the option may name one section twice; the tabs never move
            key={`${index}-${tab.value}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className="marketing-tab"
            style={{ color: selected ? TAB_SELECTED : TAB_OTHER }}
            onClick={() => onTab(tab.value)}
          >
            {tab.name}
            <span
              className="marketing-tab-line"
              style={{ backgroundColor: selected ? TAB_SELECTED : '#fff' }}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Returns a bare array so that a caller can put two lists in one container. React compares keys
 * within each array, so a flash-sale card and a team-buying card may share a key, but two records
 * of one list may not.
 */
function cards(list: SectionList<MarketingRecord>) {
  return list.records.map((record) => <GoodsItem key={recordKey(record)} record={record} />);
}

/** A list of product cards with its spinner and placeholder. */
function ProductCards({ list, tall = false }: { list: SectionList<MarketingRecord>; tall?: boolean }) {
  // Loading is tested before emptiness; otherwise a list still waiting for its first records would
  // flash the "no data" placeholder. Records already held are hidden while `loading` is set.
  if (list.loading) return <Spinner tall={tall} />;
  if (list.records.length === 0) {
    return (
      <div className="marketing-center">
        <NoData />
      </div>
    );
  }
  return <div className="marketing-cards">{cards(list)}</div>;
}

/**
 * The two activity lists appear together: while either one loads, one spinner stands for both. The
 * guide products below do not wait for them, since `ProductBox` gets its own loading flag and is
 * drawn even when there are no categories.
 */
function ProvideSection({ state }: { state: MarketingState }) {
  const { grab, team, categories } = state;
  return (
    <div className="marketing-section">
      {grab.loading || team.loading ? (
        <Spinner tall />
      ) : (
        <div className="marketing-cards">
          {grab.records.length > 0 && goodTitle('导购促销品')}
          {cards(grab)}
          {cards(team)}
        </div>
      )}
      {categories.length > 0 && goodTitle('导购普通品')}
      {categories.length > 0 && (
        <ProductView categories={categories} selected={state.categoryIndex} onSelect={state.selectCategory} />
      )}
      <ProductBox
        list={state.guide}
        loading={state.guideLoading}
        onRefresh={state.refreshGuide}
        onLoadMore={state.loadMoreGuide}
      />
    </div>
  );
}

/**
 * `kind` is what `choosePromotion` receives and what is compared with `promotionKind`, so a new
 * pill also needs a list chosen for it in `PromoteSection`, where every kind but "grab" falls to
 * the team-buying list.
 */
const PILLS: readonly { kind: PromotionKind; label: string; icon: string; activeIcon: string }[] = [
  { kind: 'group', label: '拼团活动', icon: groupIcon, activeIcon: groupIconActive },
  { kind: 'grab', label: '秒杀活动', icon: grabIcon, activeIcon: grabIconActive },
];

function PromoteSection({ state }: { state: MarketingState }) {
  return (
    <div className="marketing-section">
      <div className="marketing-pills" role="tablist" aria-label="促销活动">
        {PILLS.map((pill) => {
          const selected = pill.kind === state.promotionKind;
          return (
            <button
              key={pill.kind}
              type="button"
              role="tab"
              aria-selected={selected}
              className="marketing-pill"
              style={
                selected
                  ? { backgroundColor: GlobalConfig.themeColor, color: '#fff' }
                  : { backgroundColor: '#E9E9E9', color: '#2E2E2E' }
              }
              onClick={() => state.choosePromotion(pill.kind)}
            >
              <img src={selected ? pill.activeIcon : pill.icon} alt="" />
              {pill.label}
            </button>
          );
        })}
      </div>
      <div className="marketing-block">
        <ProductCards list={state.promotionKind === 'grab' ? state.grab : state.team} />
      </div>
    </div>
  );
}

/**
 * `generation` identifies one version of the image. When it changes, the `img` gets a new key and
 * is mounted afresh, so it loads again even if the address text is unchanged.
 */
function QrCodeSection({ address, generation }: { address: string; generation: number }) {
  // The load result is stored with the key it belongs to. The initial empty key matches no
  // generation, as a number turned into text is never empty.
  const [shown, setShown] = useState<{ key: string; state: 'loading' | 'loaded' | 'failed' }>({
    key: '',
    state: 'loading',
  });
  const key = `${generation}`;
  // A result recorded for another generation counts as loading, so no effect is needed to reset
  // the state. After generation 1 has loaded, generation 2 gives key "2" against the stored "1",
  // and the spinner returns until the new image reports. A failure ends the spinner too, but the
  // image keeps its pending class.
  const state = shown.key === key ? shown.state : 'loading';
  return (
    <div className="marketing-section">
      <div className="marketing-qr-card">
        <div className="marketing-qr">
          {address !== '' && (
            <img
              key={key}
              src={address}
              alt="邀请二维码"
              className={
                state === 'loaded' ? 'marketing-qr-image' : 'marketing-qr-image marketing-qr-pending'
              }
              onLoad={() => setShown({ key, state: 'loaded' })}
              onError={() => setShown({ key, state: 'failed' })}
            />
          )}
          {(address === '' || state === 'loading') && (
            <div className="marketing-qr-spinner">
              <SpinLoading color="primary" aria-label="加载中" />
            </div>
          )}
        </div>
        <p className="marketing-qr-hint">点击按钮可将邀请信息分享至微信或朋友圈</p>
        <button
          type="button"
          className="marketing-share"
          onClick={() => openSharePopup({ url: address }, 'lachine')}
        >
          分享
        </button>
      </div>
    </div>
  );
}

function CouponBox({ list }: { list: SectionList<JsonRecord> }) {
  let content: ReactNode;
  // Same order as in `ProductCards`: the spinner wins over the placeholder, and the placeholder
  // over the cards, so exactly one of the three fills the block.
  if (list.loading) content = <Spinner />;
  else if (list.records.length === 0) {
    content = (
      <div className="marketing-center">
        <NoData />
      </div>
    );
  } else {
    content = list.records.map((coupon) => (
      <CouponItem key={recordKey(coupon)} coupon={coupon as Record<string, unknown>} />
    ));
  }
  return <div className="marketing-section marketing-block marketing-cards">{content}</div>;
}

/** The marketing tab: share statistics, the sections the server enables, and the product search. */
export function MarketingPage({
  type,
}: {
  /** the section to open first (null: the default one) */ type: string | null;
}) {
  const state = useMarketingState(type);
  // What is drawn follows the section held in the state, not `type`, which is only handed to the
  // hook.
  const { section } = state;

  // `void` drops the result of the navigation, so the click handler returns nothing to wait for.
  const toSearch = () =>
    void Application.router.navigateTo(Routes.shoppingGuideProductSearch, { transition: 'slideRight' });

  // Leaving a section unmounts it. The product and coupon lists outlast that because the hook runs
  // here, but `QrCodeSection` forgets its load result and shows its spinner again on return. A
  // section value matching no branch leaves only the statistics and the tab bar.
  return (
    <div className="marketing-page">
      <AppBar
        title="营销管理"
        showBack={false}
        right={
          <button type="button" className="marketing-search" aria-label="搜索商品" onClick={toSearch}>
            <SearchOutline />
          </button>
        }
      />
      <main className="marketing-body">
        <StatisticsHeader statistics={state.statistics} />
        <TopTabBox tabs={state.tabs} section={section} onTab={state.chickTabBar} />
        {section === 'provide' && <ProvideSection state={state} />}
        {section === 'promote' && <PromoteSection state={state} />}
        {section === 'qrCode' && (
          <QrCodeSection address={state.qr.address} generation={state.qr.generation} />
        )}
        {section === 'coupon' && <CouponBox list={state.coupons} />}
        {section === 'advance_sell' && (
          <div className="marketing-section marketing-block">
            <ProductCards list={state.advance} tall />
          </div>
        )}
      </main>
    </div>
  );
}
