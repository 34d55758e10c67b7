import { createElement, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../../utils/valueNotifier';
import { ExpressActions } from '../express/expressActions';
import { TrackSection } from '../express/trackSection';
import type { OrderHost } from '../model/orderRecord';
import { type HostAccess, RefundActions } from '../refund/refundActions';
import type { OrderActionHost } from './orderHandlers';

/** The refund, express-entry and tracking actions of a card or the detail screen. */
export type PendingHandlerName = 'confirmRefund' | 'rejectRefund' | 'getTrackInfo' | 'entryExpress';

export interface PendingOrderActions {
  /**
   * The button handlers. Each returns a promise that settles once its dialogs are closed and its
   * requests answered, which keeps the host's other buttons from starting anything meanwhile.
   */
  readonly handlers: Readonly<Record<PendingHandlerName, () => Promise<void>>>;
  /** The host's tracking section, drawn where the host shows it; null while there is nothing to show. */
  readonly trackSection: ReactNode;
  /** The host's refund state (reason text, mode, pending refunds, promotion rows). */
  readonly refund: RefundActions;
  /** The host's express state (courier, number, tracking entries). */
  readonly express: ExpressActions;
}

interface HostState {
  refund: RefundActions;
  express: ExpressActions;
}

/**
 * Refunds, express entry and tracking for one host, each host with its own state for its whole
 * life. The actions read `host.order` when they run, so a host may pass a newer record at any time.
 */
export function usePendingOrderActions(host: OrderActionHost, kind: OrderHost): PendingOrderActions {
  const hostRef = useRef(host);
  hostRef.current = host;
  const mounted = useRef(false);

  const [state] = useState<HostState>(() => {
    const access: HostAccess = { host: () => hostRef.current, mounted: () => mounted.current };
    return { refund: new RefundActions(access), express: new ExpressActions(access) };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      state.refund.dispose();
      state.express.dispose();
    };
  }, [state]);

  const handlers = useMemo(
    () => ({
      confirmRefund: () => state.refund.confirmRefund(),
      rejectRefund: () => state.refund.rejectRefund(),
      getTrackInfo: () => state.express.getTrackInfo(),
      entryExpress: () => state.express.entryExpress(),
    }),
    [state],
  );

  const entries = useNotifier(state.express.trackInfoList);
  const trackSection = entries.length > 0 ? createElement(TrackSection, { entries, kind }) : null;
  return { handlers, trackSection, refund: state.refund, express: state.express };
}
