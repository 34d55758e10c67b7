/*
 * Draws the card of one coupon activity: the amount block, the name with its condition and type, a
 * share button, and the claiming period below. `couponAmount` turns the record into a text and a
 * kind, and the kind decides which sign stands beside the text. The card keeps the record it was
 * mounted with, and the share popup gets that same record.
 */
import { memo, useState } from 'react';
import { displayText, textOf } from '../../model/jsonReaders';
import { debugLog } from '../../utils/debug';
import couponSeparator from './images/couponSeparator.svg';
import iconShare from './images/iconShare.svg';
import passClock from './images/pass_clock.svg';
import { couponAmount } from './model/coupons';
import { openSharePopup } from './shareLink';
import './couponItem.css';

type CouponRecord = Record<string, unknown>;

function CouponLeft({ coupon }: { coupon: CouponRecord }) {
  // The kind is 'money' for a ￥ before the text, as in "￥10", and 'discount' for a 折 after it, as
  // in "8.5折". A text of another kind stands alone.
  const amount = couponAmount(coupon, (key) => textOf(coupon, key));
  return (
    <div className="coupon-amount" data-testid="coupon-amount">
      {amount.kind === 'money' && <span className="coupon-amount-small">￥</span>}
      <span className="coupon-amount-large">{amount.text}</span>
      {amount.kind === 'discount' && <span className="coupon-amount-small">折</span>}
    </div>
  );
}

/** The card of one coupon activity, with its share button. */
export const CouponItem = memo(function CouponItem({ coupon: given }: { coupon: CouponRecord }) {
  // `useState` reads its argument on the first render only, so a changed `coupon` prop does not
  // alter a mounted card; showing another coupon takes a new key.
  const [coupon] = useState(given);
  const name = displayText(coupon.name);

  const usershare = () => {
    debugLog('用户点击分享');
    openSharePopup(coupon, 'coupon');
  };

  return (
    <article className="coupon-item" aria-label={name}>
      <div className="coupon-top">
        <CouponLeft coupon={coupon} />
        <div className="coupon-info">
          <div className="coupon-name">{name}</div>
          <div className="coupon-condition">{displayText(coupon.tv_condition)}</div>
          <div className="coupon-row">
            <span className="coupon-type">{displayText(coupon.tv_function)}</span>
            <button type="button" className="coupon-share" onClick={usershare}>
              <img src={iconShare} alt="" />
              分享
            </button>
          </div>
        </div>
      </div>
      <img className="coupon-separator" src={couponSeparator} alt="" />
      <div className="coupon-bottom">
        <img src={passClock} alt="" />
        <span>
          领券时间：{displayText(coupon.startDate)} ~ {displayText(coupon.endDate)}
        </span>
      </div>
    </article>
  );
});
