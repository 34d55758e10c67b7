import type { OrderRecord } from '../model/orderRecord';

/** What an order action needs of the card or screen it runs on. */
export interface OrderActionHost {
  /** The order the action reads (its `id`, and `deliveryStatus` for own delivery). */
  readonly order: OrderRecord;
  /** Shows the change once the server said yes: the card reloads its list, the detail fetches itself. */
  refresh(): void;
}

/** How the refund and express actions reach their card or screen: always the host as it stands now. */
export interface HostAccess {
  host(): OrderActionHost;
  /** False once the card or screen is gone: late replies then change nothing. */
  mounted(): boolean;
}
