import type { ReactNode } from 'react';
import type { OrderHost } from '../model/orderRecord';
import type { OrderActionHost } from './orderHandlers';

/** The refund, express-entry and tracking actions of a card or the detail screen. */
export type PendingHandlerName = 'confirmRefund' | 'rejectRefund' | 'getTrackInfo' | 'entryExpress';

export interface PendingOrderActions {
  /**
   * The button handlers. One that returns a promise keeps the host's other buttons from starting
   * anything until it settles.
   */
  readonly handlers: Readonly<Record<PendingHandlerName, () => unknown>>;
  /** The host's tracking section, drawn where the host shows it; null while there is nothing to show. */
  readonly trackSection: ReactNode;
}

const noop = () => undefined;

const NOT_YET_BUILT: PendingOrderActions = Object.freeze({
  handlers: Object.freeze({
    confirmRefund: noop,
    rejectRefund: noop,
    getTrackInfo: noop,
    entryExpress: noop,
  }),
  trackSection: null,
});

/**
 * Refunds, express entry and tracking for one host: not built yet, so their buttons do nothing.
 * A hook so that the real ones can keep their dialog and tracking state per card or screen.
 */
export function usePendingOrderActions(_host: OrderActionHost, _kind: OrderHost): PendingOrderActions {
  return NOT_YET_BUILT;
}
