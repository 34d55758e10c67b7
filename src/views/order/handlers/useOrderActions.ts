import { createElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../components/list/mounted';
import { useNotifier } from '../../../utils/valueNotifier';
import type { OrderActionRunner } from '../actions/orderActions';
import { ExpressActions } from '../express/expressActions';
import { TrackSection } from '../express/trackSection';
import type { OrderHost } from '../model/orderRecord';
import { RefundActions } from '../refund/refundActions';
import type { HostAccess, OrderActionHost } from './actionHost';
import type { OrderActionContext, OrderPerform } from './orderHandlers';

export interface OrderActionsState {
  /** Runs a button's action on this host; stable for the host's life. */
  run: OrderActionRunner;
  /** True while one of the host's actions runs; a press meanwhile does nothing. */
  busy: boolean;
  /** The tracking section to draw, or null. */
  trackSection: ReactNode;
}

/**
 * The order actions of one card or detail screen, each host with its own refund and express state
 * for its whole life. The actions read `host.order` when they run, so a host may pass a newer record
 * at any time. At most one runs at a time: a second tap, or a tap on another button, before the
 * first has its answer sends nothing.
 */
export function useOrderActions(host: OrderActionHost, kind: OrderHost): OrderActionsState {
  const hostRef = useRef(host);
  hostRef.current = host;
  const isMounted = useMounted();

  const [context] = useState<OrderActionContext>(() => {
    const access: HostAccess = { host: () => hostRef.current, mounted: isMounted };
    return {
      get order() {
        return hostRef.current.order;
      },
      refresh: () => hostRef.current.refresh(),
      refund: new RefundActions(access),
      express: new ExpressActions(access),
    };
  });

  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    return () => {
      context.refund.dispose();
      context.express.dispose();
    };
  }, [context]);

  const run = useCallback(
    (perform: OrderPerform) => {
      if (busyRef.current) return;
      const result = perform(context);
      busyRef.current = true;
      setBusy(true);
      void result
        .catch(() => undefined)
        .finally(() => {
          busyRef.current = false;
          if (isMounted()) setBusy(false);
        });
    },
    [context, isMounted],
  );

  const entries = useNotifier(context.express.trackInfoList);
  const trackSection = entries.length > 0 ? createElement(TrackSection, { entries, kind }) : null;
  return { run, busy, trackSection };
}
