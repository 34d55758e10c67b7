/*
 * Loads the store's sales figures and shows them for one chosen period. The hook holds the period
 * and the records; its caller starts a load with a store id and passes the returned object to the
 * card, which draws one cell per record. A single reply covers the three periods, so switching
 * tabs never sends a request. Numbered tickets keep a slow, superseded reply from overwriting a
 * newer one.
 */
import { useCallback, useState } from 'react';
import { Permissions } from '../../../api/permissions';
import * as ReportService from '../../../api/service/reportService';
import { useLatestRequest } from '../../../components/list/latestRequest';
import { useMounted } from '../../../components/list/mounted';
import { MyToast } from '../../../components/myToast';
import { toastError } from '../../../components/toastError';
import { debugLog } from '../../../utils/debug';
import {
  DEFAULT_SALES,
  figureText,
  INITIAL_SALES,
  NOT_GRANTED_REPORT,
  type Period,
  type PeriodFigures,
  salesFigures,
} from '../homeFigures';
import { InfoBubble } from './infoBubble';
import { PeriodTabs } from './periodTabs';

const GRANT = 'report:store_sales';

export interface SalesFigures {
  period: Period;
  records: readonly PeriodFigures[];
  load(storeId: string): void;
  changePeriod(period: Period): void;
}

/** Turnover, orders and average price of the three periods, all from one report call. */
export function useSalesFigures(): SalesFigures {
  const mounted = useMounted();
  const requests = useLatestRequest();
  const [period, setPeriod] = useState<Period>('yesterday');
  // The lazy initialiser checks the grant once, on the first render, so a user without it starts
  // on the defaults instead of the figures meant for a pending load.
  const [records, setRecords] = useState<readonly PeriodFigures[]>(() =>
    Permissions.hasPermissions(GRANT) ? INITIAL_SALES : DEFAULT_SALES,
  );

  const setDefaults = useCallback(() => {
    if (mounted()) setRecords(DEFAULT_SALES);
  }, [mounted]);

  const load = useCallback(
    (storeId: string) => {
      // The ticket is taken before the grant check, so even a refused load makes an earlier
      // pending reply stale; otherwise that reply could replace the defaults set here.
      const ticket = requests.next();
      if (!Permissions.hasPermissions(GRANT)) {
        setDefaults();
        return;
      }
      ReportService.storeSalesReport(storeId).then(
        (reply) => {
          if (!requests.isLatest(ticket)) return;
          debugLog('营业统计: ', JSON.stringify(reply));
          // Loose equality catches both null and undefined, so salesFigures is not handed an empty
          // reply.
          if (reply == null) setDefaults();
          else if (mounted()) setRecords(salesFigures(reply));
        },
        (error: unknown) => {
          // A superseded call fails silently: its error must neither reset figures that belong to
          // a newer load nor raise a toast about it.
          if (!requests.isLatest(ticket)) return;
          setDefaults();
          toastError(error);
        },
      );
    },
    [mounted, requests, setDefaults],
  );

  const changePeriod = useCallback(
    (next: Period) => {
      if (!mounted()) return;
      // The figures of every period are already here: a tab only chooses which to show.
      setPeriod(next);
      // The tab still moves without the grant; the toast explains why the figures stay at their
      // defaults.
      if (!Permissions.hasPermissions(GRANT)) MyToast.showToast(NOT_GRANTED_REPORT);
    },
    [mounted],
  );

  return { period, records, load, changePeriod };
}

/** The dark band's figures: title, period tabs and the three figure cells. */
export function BusinessCard({ figures }: { figures: SalesFigures }) {
  return (
    <section className="home-business" aria-label="营业统计">
      <div className="home-business-head">
        <div className="home-card-title is-light">
          <span className="home-card-title-bar" />
          <h2>营业统计</h2>
          <InfoBubble label="营业统计">本店线上营业统计</InfoBubble>
        </div>
        <PeriodTabs
          label="营业统计时段"
          value={figures.period}
          onChange={figures.changePeriod}
          idleColor="#fff"
        />
      </div>
      <div className="home-business-figures">
        {figures.records.map((record) => (
          <div key={record.title} className="home-business-cell">
            <div className="home-business-value">{figureText(record, figures.period)}</div>
            <div className="home-business-caption">{record.title}</div>
          </div>
        ))}
      </div>
    </section>
  );
}
