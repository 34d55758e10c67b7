import { memo, type ReactNode, useState } from 'react';
import { ListPicture } from '../../components/list/listPicture';
import { displayText, textOf } from '../../model/jsonReaders';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { Sizes } from '../../utils/sizes';
import soldOutIcon from './images/sold_out_icon.svg';
import type { MarketingRecord } from './model/marketingRecord';
import { openSharePopup } from './shareLink';
import './goodsItem.css';

const NO_COMMISSION = ['', '0.00', '0.000'];

/**
 * A card's height in CSS px: its stylesheet's 300 design px. A long list's estimate, so a card
 * measured once it is built moves none of the rows after it.
 */
export const goodsItemHeight = () => Sizes.calcSize(300);

interface Pill {
  text: string;
  wide: boolean;
  colour: string;
}

function pillOf(record: MarketingRecord): Pill | null {
  switch (record.goodType) {
    case 'teamBuyingActivity':
      return { text: '拼团', wide: false, colour: '#FFB332' };
    case 'grabActivity':
      return { text: '秒杀', wide: false, colour: '#EB3B5A' };
    case 'advanceSell':
      return { text: record.payType === 'FULL' ? '全款预售' : '定金预售', wide: true, colour: '#EB3B5A' };
    default:
      return null;
  }
}

/** The activity pill before a product's name; nothing for a plain product. */
export function labelBox(record: MarketingRecord): ReactNode {
  const pill = pillOf(record);
  if (!pill) return null;
  return (
    <span
      className={pill.wide ? 'goods-pill goods-pill-wide' : 'goods-pill'}
      style={{ backgroundColor: pill.colour }}
    >
      {pill.text}
    </span>
  );
}

/** The price's name on the card. */
export function handlePriceName(record: MarketingRecord): string {
  switch (record.goodType) {
    case 'teamBuyingActivity':
      return '拼团价';
    case 'grabActivity':
      return '秒杀价';
    case 'advanceSell':
      return record.payType === 'FULL' ? '预售价' : '定金';
    default:
      return '零售价';
  }
}

/** The price shown: the built price, or an advance sale's full price or deposit as sent. */
export function handleSellPrice(record: MarketingRecord): string {
  switch (record.goodType) {
    case 'teamBuyingActivity':
    case 'grabActivity':
    case 'normal':
      return displayText(record.price);
    case 'advanceSell':
      return textOf(record, record.payType === 'FULL' ? 'sellPrice' : 'frontPrice');
    default:
      return '';
  }
}

/** The rate in percent with two decimals: 0.125 → "12.50%". */
function percentText(backCashRate: unknown): string {
  return `${(Number(backCashRate) * 100).toFixed(2)}%`;
}

const hasStock = (record: MarketingRecord) =>
  typeof record.storeBalance === 'number' && record.storeBalance > 0;

/** The card of one marketing product: picture, pill and name, commission, price and its share button. */
export const GoodsItem = memo(function GoodsItem({ record: given }: { record: MarketingRecord }) {
  // The card shows the record it was made with; a reloaded list makes new cards.
  const [record] = useState(given);
  // Redrawn when the signed-in user changes; nothing of the user is shown.
  useUserModel((s) => s.userInfo);

  const usershare = () => {
    debugLog('用户点击分享', record);
    openSharePopup(record);
  };

  const name = displayText(record.productName);
  const backCashRate = displayText(record.backCashRate);
  const brokerage = displayText(record.brokerage);
  const imageUrl = typeof record.imageUrl === 'string' ? record.imageUrl : undefined;
  const stock = hasStock(record);
  const balanceLine = record.goodType === 'advanceSell' && record.payType === 'PARTIAL';

  return (
    <article className="goods-item" aria-label={name}>
      <div className="goods-item-image">
        {imageUrl !== undefined ? (
          // One that cannot be loaded (or an empty address) leaves the area empty.
          <ListPicture src={imageUrl} />
        ) : (
          <span className="goods-item-no-image" data-testid="goods-no-image" />
        )}
        {!stock && <img className="goods-item-sold-out" src={soldOutIcon} alt="已售罄" />}
      </div>
      <div className="goods-item-info">
        <div className="goods-item-name">
          {labelBox(record)}
          {name}
        </div>
        <div className="goods-item-commission">
          {!NO_COMMISSION.includes(backCashRate) && (
            <>
              <span className="goods-commission-tab">佣金</span>
              <span className="goods-commission-rate">{percentText(backCashRate)}</span>
              <span className="goods-commission-amount">预计￥{brokerage}</span>
            </>
          )}
        </div>
        <div className="goods-item-price">
          <span className="goods-price-name">{handlePriceName(record)}：￥</span>
          <span className="goods-price-value">{handleSellPrice(record)}</span>
          {balanceLine && (
            <span className="goods-price-balance">
              尾款：￥<span className="goods-price-balance-value">{textOf(record, 'balancePrice')}</span>
            </span>
          )}
        </div>
      </div>
      {stock && (
        <button type="button" className="goods-item-share" onClick={usershare}>
          <span className="goods-item-share-icon" />
          {NO_COMMISSION.includes(brokerage) ? '分享' : `赚￥${brokerage}`}
        </button>
      )}
    </article>
  );
});
