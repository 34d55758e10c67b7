import exampleCoupon from '../../assets/share/example_coupon.jpg';
import newmember from '../../assets/share/newmember.png';
import layoutBg from '../../assets/share/share_friend_circle_layout_2_bg.jpg';
import layoutWhiteBg from '../../assets/share/share_friend_circle_layout_white_bg.png';
import priceType from '../../assets/share/share_friend_circle_price_type.png';
import cardBottom from '../../assets/share/share_img_bottom.png';
import cardPriceBg from '../../assets/share/share_img_price_bg.png';
import logo from '../../assets/share/share_logo.jpg';
import friendsIcon from '../../assets/share/wechart_frends.png';
import momentsIcon from '../../assets/share/wechart_friends_circle.png';

/** The app's own pictures of the share popup, its card and its posters. */
export const ShareAssets = {
  newmember,
  exampleCoupon,
  cardBottom,
  cardPriceBg,
  layoutBg,
  layoutWhiteBg,
  priceType,
  logo,
  friendsIcon,
  momentsIcon,
} as const;
