import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { OrderHandlers } from '../actions/orderActions';
import type { OrderHost } from '../model/orderRecord';
import {
  confirmReceive,
  confirmStock,
  type OrderActionHost,
  resendToThird,
  transferSelfDelivery,
} from './orderHandlers';
import { usePendingOrderActions } from './pendingHandlers';

export interface OrderActionsState {
  /** Every button handler of the host, stable for the host's life. */
  handlers: OrderHandlers;
  /** True while one of the host's actions runs; a press meanwhile does nothing. */
  busy: boolean;
  /** The tracking section to draw, or null. */
  trackSection: ReactNode;
}

/**
 * The order actions of one card or detail screen. At most one runs at a time: a second tap, or a tap
 * on another button, before the first has its answer sends nothing.
 */
export function useOrderActions(host: OrderActionHost, kind: OrderHost): OrderActionsState {
  const hostRef = useRef(host);
  hostRef.current = host;
  const pending = usePendingOrderActions(host, kind);
  const pendingRef = useRef(pending.handlers);
  pendingRef.current = pending.handlers;

  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlers = useMemo<OrderHandlers>(() => {
    const guarded = (run: () => unknown) => () => {
      if (busyRef.current) return;
      const result = run();
      if (!(result instanceof Promise)) return;
      busyRef.current = true;
      setBusy(true);
      void result
        .catch(() => undefined)
        .finally(() => {
          busyRef.current = false;
          if (mounted.current) setBusy(false);
        });
    };
    const current = () => hostRef.current;
    return {
      confirmReceive: guarded(() => confirmReceive(current())),
      confirmStock: guarded(() => confirmStock(current())),
      transferSelfDelivery: guarded(() => transferSelfDelivery(current())),
      resendToThird: guarded(() => resendToThird(current())),
      confirmRefund: guarded(() => pendingRef.current.confirmRefund()),
      rejectRefund: guarded(() => pendingRef.current.rejectRefund()),
      getTrackInfo: guarded(() => pendingRef.current.getTrackInfo()),
      entryExpress: guarded(() => pendingRef.current.entryExpress()),
    };
  }, []);

  return { handlers, busy, trackSection: pending.trackSection };
}
