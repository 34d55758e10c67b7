/*
 * Draws the two parts of the guide products: a row of category chips and the box with the chosen
 * category's products. Both are controlled by their props: the caller holds the selected index,
 * the list and the loading flag, and the callbacks hand taps, refreshes and paging back to it. The
 * box shows one of three contents, with loading tested before emptiness.
 */
import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useCallback } from 'react';
import { guideListTexts } from '../../components/list/listTexts';
import { PullList } from '../../components/list/pullList';
import { NoData } from '../../components/noData';
import { displayText, idText } from '../../model/jsonReaders';
import { GlobalConfig } from '../../utils/globalConfig';
import { GoodsItem, goodsItemHeight } from './goodsItem';
import type { CategoryNode } from './model/categoryChips';
import type { MarketingRecord } from './model/marketingRecord';
import { recordKey } from './model/recordKey';
import type { GuideList } from './useMarketingState';

/** The category chips of the guide products. */
export function ProductView({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly CategoryNode[];
  /**
   * A position in `categories`, not an id, since one category may occur twice; an index outside
   * the array highlights no chip.
   */
  selected: number;
  /**
   * Called for a tap on the highlighted chip too, so the caller can reload it.
   */
  onSelect: (index: number) => void;
}) {
  return (
    <div className="guide-chips" role="tablist" aria-label="商品分类">
      {categories.map((category, index) => (
        <button
          type="button"
          role="tab"
          // biome-ignore lint/suspicious/noArrayIndexKey: a tree may hold one category twice; chips never move
          key={`${index}-${idText(category.id)}`}
          aria-selected={index === selected}
          className="guide-chip"
          style={{ color: index === selected ? GlobalConfig.themeColor : '#707070' }}
          onClick={() => onSelect(index)}
        >
          {displayText(category.name)}
        </button>
      ))}
    </div>
  );
}

/** The guide products of the chosen category: a spinner, the placeholder, or the paged list. */
export function ProductBox({
  list,
  loading,
  onRefresh,
  onLoadMore,
}: {
  list: GuideList;
  loading: boolean;
  onRefresh: () => void;
  onLoadMore: () => Promise<unknown>;
}) {
  // The empty dependency list keeps this function the same between renders, so a redraw of the box
  // hands the list no new renderer.
  const renderItem = useCallback((record: MarketingRecord) => <GoodsItem record={record} />, []);
  const itemKey = useCallback((record: MarketingRecord) => recordKey(record), []);
  let content: ReactNode;
  // Loading comes first: records from before a reload give way to the spinner, and an empty list
  // does not show the placeholder before its reply.
  if (loading) {
    content = (
      <div className="marketing-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (list.records.length === 0) {
    content = (
      <div className="marketing-center">
        <NoData />
      </div>
    );
  } else {
    // More pages are offered while the list has not ended and `page` is below `pageCount`: page 2
    // of 3 allows another load, page 3 of 3 does not.
    content = (
      <PullList
        className="guide-list"
        items={list.records}
        itemKey={itemKey}
        renderItem={renderItem}
        hasMore={!list.ended && list.page < list.pageCount}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        texts={guideListTexts}
        rowEstimate={goodsItemHeight()}
      />
    );
  }
  return <div className="guide-box">{content}</div>;
}
