/*
 * Loads one day's takings by payment method and shows them as a doughnut with a legend. The hook
 * owns the day, the takings and whether amounts may be read; the card just draws them and leaves
 * the day button to its parent, which supplies the store id through pickDay. Choosing a day
 * updates the day first and then reloads, and tickets make sure that the reply applied belongs to
 * the latest load. Tapping the card opens the bill page.
 */
import { useCallback, useRef, useState } from 'react';
import { Permissions } from '../../../api/permissions';
import * as ReportService from '../../../api/service/reportService';
import { Application } from '../../../application';
import { showDayPicker } from '../../../components/date/dateRangeDialog';
import { useLatestRequest } from '../../../components/list/latestRequest';
import { useMounted } from '../../../components/list/mounted';
import { MyToast } from '../../../components/myToast';
import { toastError } from '../../../components/toastError';
import { Routes } from '../../../routes/routePaths';
import { dayText, parseDay } from '../../../utils/date';
import { debugLog } from '../../../utils/debug';
import { type ChartData, NO_TAKINGS, NOT_GRANTED_REPORT, takingsFromOverview } from '../homeFigures';
import arrowDownGray from '../images/arrow_down_gray.svg';
import { DoughnutChart } from './doughnutChart';
import { InfoBubble } from './infoBubble';

const GRANT = 'report:product';
export interface Cashier {
  day: string;
  total: number;
  /** Empty before the first answer: the legend has no rows yet. */
  slices: readonly ChartData[];
  amountsVisible: boolean;
  load(storeId: string): void;
  /**
   * Takes a function rather than an id, so the store is looked up when a day is confirmed, not
   * when the picker opens.
   */
  pickDay(storeId: () => string | null): void;
}

/** The takings of the chosen day by payment method. */
export function useCashier(): Cashier {
  const mounted = useMounted();
  const requests = useLatestRequest();
  const [day, setDay] = useState(() => dayText(new Date()));
  // Mirrors the day state for the callbacks. A state update is not visible until the next render,
  // so a load started right after setDay would still query the old day; the ref also keeps load
  // from having to change with each day.
  const dayRef = useRef(day);
  const [takings, setTakings] = useState<{ total: number; slices: readonly ChartData[] }>({
    total: 0,
    slices: [],
  });
  const [amountsVisible, setAmountsVisible] = useState(true);

  const load = useCallback(
    (storeId: string) => {
      // Taken before the grant check, so a refused load also outdates any request still pending.
      const ticket = requests.next();
      // The bounds span the whole day to the second: 2026-04-30 asks for 2026-04-30 00:00:00 to
      // 2026-04-30 23:59:59.
      const startTime = `${dayRef.current} 00:00:00`;
      const endTime = `${dayRef.current} 23:59:59`;
      if (!Permissions.hasPermissions(GRANT)) {
        if (!mounted()) return;
        setTakings(NO_TAKINGS);
        // Hidden amounts appear as "*" in the legend, which keeps "not allowed to see" apart from
        // a real zero.
        setAmountsVisible(false);
        return;
      }
      ReportService.businessOverview(startTime, endTime, storeId).then(
        (reply) => {
          if (!requests.isLatest(ticket) || !mounted()) return;
          debugLog('收银明细: ', JSON.stringify(reply));
          // No report or no cashier entry for the day: nothing was taken, never the last day's chart.
          setTakings(takingsFromOverview(reply));
          // Needed after an earlier refusal or failure had hidden the amounts; without it they
          // would stay masked despite fresh data.
          setAmountsVisible(true);
        },
        (error: unknown) => {
          if (!requests.isLatest(ticket)) return;
          // The toast comes before the mounted check, so the failure of the latest load is
          // reported even when the card has gone; the state changes below still need a mounted
          // card.
          toastError(error);
          if (!mounted()) return;
          setAmountsVisible(false);
          setTakings(NO_TAKINGS);
        },
      );
    },
    [mounted, requests],
  );

  const pickDay = useCallback(
    (storeId: () => string | null) => {
      if (!mounted()) return;
      if (!Permissions.hasPermissions(GRANT)) {
        MyToast.showToast(NOT_GRANTED_REPORT);
        return;
      }
      // The clock is read at each opening, so the latest day offered is right even if the screen
      // has stayed open past midnight. Building the date from its parts drops the time of day.
      const now = new Date();
      showDayPicker({
        value: parseDay(dayRef.current),
        max: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
        onChosen: (picked) => {
          // The picker is an overlay and can outlive the card, hence the second check.
          if (!mounted()) return;
          // The ref must be written before load runs, since load builds its time range from it.
          dayRef.current = dayText(picked);
          setDay(dayRef.current);
          const id = storeId();
          // A null or empty id starts no request.
          if (id) load(id);
        },
      });
    },
    [load, mounted],
  );

  return { day, total: takings.total, slices: takings.slices, amountsVisible, load, pickDay };
}

function NoTurnover() {
  return (
    <div className="home-chart home-chart-empty">
      <span>暂无数据</span>
    </div>
  );
}

/** "本店收银明细": the day, the doughnut (or an empty ring) and the legend; a tap opens the bill. */
export function CashierCard({ cashier, onPickDay }: { cashier: Cashier; onPickDay(): void }) {
  // navigateTo's result is dropped on purpose with void: nothing here waits for the page change.
  const toBillPage = () => {
    void Application.router.navigateTo(Routes.bill, { transition: 'slideRight' });
  };
  return (
    <section className="home-card home-cashier" aria-label="本店收银明细" onClick={toBillPage}>
      <div className="home-card-head">
        <div className="home-card-title">
          <h2>本店收银明细</h2>
          <InfoBubble label="本店收银明细">本店收银明细</InfoBubble>
        </div>
        <button
          className="home-cashier-day"
          aria-label={`收银日期 ${cashier.day}`}
          onClick={(event) => {
            // The button sits inside the clickable card; without this, choosing a day would also
            // open the bill page.
            event.stopPropagation();
            onPickDay();
          }}
        >
          <span>{cashier.day}</span>
          <img src={arrowDownGray} alt="" />
        </button>
      </div>
      <div className="home-cashier-body">
        {cashier.total > 0 ? <DoughnutChart slices={cashier.slices} total={cashier.total} /> : <NoTurnover />}
        <ul className="home-cashier-legend" aria-label="收银渠道">
          {cashier.slices.map((slice) => (
            <li key={slice.name}>
              <span className="home-cashier-dot" style={{ backgroundColor: slice.color }} />
              <span className="home-cashier-name">{slice.name}</span>
              <span className="home-cashier-amount">￥{cashier.amountsVisible ? slice.amountText : '*'}</span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
