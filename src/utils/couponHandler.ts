/** A value that is neither absent (missing or null) nor the empty text. */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Adds a coupon activity's display keys in place: `tv_function` (the type pill), `tv_headInfo` (the
 * amount block when it shows neither an amount nor a discount) and `tv_condition`. A coupon of a kind
 * outside the known ones is treated as a cash coupon from here on.
 */
export function handleCouponFunction(coupon: Record<string, unknown>): void {
  switch (coupon.function) {
    case 'CASH':
      coupon.tv_function = '满减券';
      coupon.tv_headInfo = coupon.faceValue;
      break;
    case 'DISCOUNT':
      coupon.tv_function = '折扣券';
      coupon.tv_headInfo = coupon.rate;
      break;
    case 'FREESHIP':
      coupon.tv_function = '运费券';
      coupon.tv_headInfo = present(coupon.faceValue) ? coupon.faceValue : '运费券';
      break;
    case 'PACKAGE':
      coupon.tv_function = '券包';
      coupon.tv_headInfo = '券包';
      break;
    case 'PRODUCT':
      coupon.tv_function = '商品券';
      coupon.tv_headInfo = '商品券';
      break;
    default:
      coupon.tv_function =
        coupon.service === 'HD' || present(coupon.couponTypeName) ? coupon.couponTypeName : '满减券';
      coupon.tv_headInfo = coupon.faceValue;
      coupon.function = 'CASH';
  }
  if (coupon.function === 'FREESHIP') coupon.tv_condition = '该优惠券只针对配送使用';
  else if (coupon.allProduct === true) coupon.tv_condition = '全部商品可用';
  else coupon.tv_condition = '该优惠券只针对特定商品可用';
}
