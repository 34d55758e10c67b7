import type { Area } from '../api';
import { appVersionArea } from './appVersion';
import { marketingArea } from './marketing';
import { optionsArea } from './options';
import { orderArea } from './order';
import { paymentArea } from './payment';
import { pendingProductsArea } from './pendingProducts';
import { productArea } from './product';
import { refundArea } from './refund';
import { reportArea } from './report';
import { rewardsArea } from './rewards';
import { shareArea } from './share';
import { smsArea } from './sms';
import { storeArea } from './store';
import { userArea } from './user';

/** Every server area the stand-in serves; a new area is a module here plus its seed in fixtures/. */
export const AREAS: Area[] = [
  userArea,
  optionsArea,
  smsArea,
  appVersionArea,
  orderArea,
  refundArea,
  shareArea,
  storeArea,
  reportArea,
  rewardsArea,
  paymentArea,
  pendingProductsArea,
  marketingArea,
  productArea,
];
