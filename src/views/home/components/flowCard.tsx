/*
 * Loads the store's visitor flow and shows visitors, ordering customers and the conversion rate
 * for a chosen period. The hook keeps three things: the period, the records of all periods and a
 * flag that says whether figures may be read. A load replaces the records and sets the flag, while
 * a tab change just picks another entry from the records already held. The card splits the records
 * by position into two people cells and a rate cell, which turn missing values into displayable
 * text. Tickets discard replies that a newer load has overtaken.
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
  decimalText,
  type FlowFigures,
  flowFigures,
  INITIAL_FLOW,
  NOT_GRANTED_REPORT,
  PERIOD_CONTRAST,
  type Period,
  peopleTrend,
  rateTrend,
  type Trend,
  wholeText,
} from '../homeFigures';
import indexFall from '../images/index_fall.svg';
import indexRise from '../images/index_rise.svg';
import { InfoBubble } from './infoBubble';
import { PeriodTabs } from './periodTabs';

const GRANT = 'report:members_flow';

export interface VisitorFlow {
  period: Period;
  records: readonly FlowFigures[];
  /**
   * When false, the people cells and the rate figure show "*" in place of numbers, so a refused or
   * failed load does not read as zero.
   */
  visible: boolean;
  load(storeId: string): void;
  changePeriod(period: Period): void;
}

/** Visitors, ordering customers and the conversion rate of the three periods, from one call. */
export function useVisitorFlow(): VisitorFlow {
  const mounted = useMounted();
  const requests = useLatestRequest();
  const [period, setPeriod] = useState<Period>('yesterday');
  // Starts from placeholder records, so the cells have titles and values to draw before the first
  // reply.
  const [records, setRecords] = useState<readonly FlowFigures[]>(INITIAL_FLOW);
  const [visible, setVisible] = useState(true);

  const load = useCallback(
    (storeId: string) => {
      // Numbered before the grant check, so a refusal also makes a pending reply stale; that reply
      // would otherwise turn the figures visible again.
      const ticket = requests.next();
      if (!Permissions.hasPermissions(GRANT)) {
        setVisible(false);
        return;
      }
      ReportService.memberLowReport(storeId).then(
        (reply) => {
          if (!requests.isLatest(ticket) || !mounted()) return;
          debugLog('客流分析: ', JSON.stringify(reply));
          // An empty reply counts as a successful load: it puts the initial records back, yet the
          // figures stay visible.
          setRecords(reply == null ? INITIAL_FLOW : flowFigures(reply));
          // A granted load that succeeds shows the figures again, whatever an earlier one did.
          setVisible(true);
        },
        (error: unknown) => {
          // A stale failure is dropped whole, toast included, since a newer load now decides what
          // the card shows.
          if (!requests.isLatest(ticket)) return;
          if (mounted()) {
            // The old records go as well as being masked, so figures from an earlier load, perhaps
            // of another store, cannot come back when the flag is next set.
            setRecords(INITIAL_FLOW);
            setVisible(false);
          }
          toastError(error);
        },
      );
    },
    [mounted, requests],
  );

  const changePeriod = useCallback(
    (next: Period) => {
      if (!mounted()) return;
      setPeriod(next);
      // The tab changes even without the grant; the toast tells the user why no figures follow.
      if (!Permissions.hasPermissions(GRANT)) MyToast.showToast(NOT_GRANTED_REPORT);
    },
    [mounted],
  );

  return { period, records, visible, load, changePeriod };
}

/**
 * Red marks a rise and green a fall, as is customary in China. The Record type makes the compiler
 * demand a colour for any trend added later.
 */
const TREND_COLOR: Record<Trend, string> = { increase: '#FF4D4D', decline: '#2EC561' };

function TrendIcon({ trend }: { trend: Trend }) {
  return (
    <img
      className="home-flow-trend"
      src={trend === 'increase' ? indexRise : indexFall}
      alt={trend === 'increase' ? '升' : '降'}
    />
  );
}

function PeopleCell({ record, period, visible }: { record: FlowFigures; period: Period; visible: boolean }) {
  const { total, change } = record.values[period];
  // A count that is missing counts as 0.
  const figure = total ?? 0;
  // A missing change is treated as 0 as well, so the arrow, its colour and the number all come
  // from the same value and cannot disagree.
  const delta = change ?? 0;
  const trend = peopleTrend(delta);
  return (
    <section className="home-flow-people" aria-label={record.title}>
      <div className="home-flow-title">{record.title}</div>
      <div className="home-flow-line">
        <span className="home-flow-figure">{visible ? wholeText(figure) : '*'}</span>
        <span className="home-flow-unit">(人)</span>
        <span className="home-flow-label">{visible ? PERIOD_CONTRAST[period] : '*'}</span>
        <TrendIcon trend={trend} />
        <span className="home-flow-change" style={{ color: TREND_COLOR[trend] }}>
          {visible ? wholeText(delta) : '*人'}
        </span>
      </div>
    </section>
  );
}

/**
 * The strict comparison with null matters: undefined has to pass through to the 0 below, so a
 * loose check would turn the starting state into "*". For the change, where the cell adds a
 * percent sign, null reads as "*%".
 */
function rateText(value: number | null | undefined): string {
  // Before any reply a rate counts as 0; a reply without it shows "*".
  if (value === null) return '*';
  return decimalText(value ?? 0);
}

function RateCell({ record, period, visible }: { record: FlowFigures; period: Period; visible: boolean }) {
  const { total, change } = record.values[period];
  // The trend needs a number, so a null change takes the arrow of 0 even though its text is "*".
  const trend = rateTrend(change ?? 0);
  return (
    <section className="home-flow-rate" aria-label={record.title || '下单转化率'}>
      <div className="home-flow-title">{record.title || '下单转化率'}</div>
      <div className="home-flow-rate-figure">{visible ? rateText(total) : '*%'}</div>
      <div className="home-flow-line">
        <span className="home-flow-label">{PERIOD_CONTRAST[period]}</span>
        <TrendIcon trend={trend} />
        <span className="home-flow-change" style={{ color: TREND_COLOR[trend] }}>
          {rateText(change)}%
        </span>
      </div>
    </section>
  );
}

/** "客流分析": the funnel, the two people cells and the conversion rate. */
export function FlowCard({ flow }: { flow: VisitorFlow }) {
  // The order of the records is a contract with flowFigures and INITIAL_FLOW: visitors, then
  // buyers, then the rate. Reordering them there would put a rate into a people cell. A shorter
  // list is tolerated, as each cell is drawn only if its record exists.
  const [visitors, buyers, rate] = flow.records;
  return (
    <section className="home-card home-flow" aria-label="客流分析">
      <div className="home-card-head">
        <div className="home-card-title">
          <h2>客流分析</h2>
          <InfoBubble label="客流分析">
            <p>本店线上平台客流分析；</p>
            <p>到店顾客数：打开线上商城并浏览当前门店的用户数</p>
          </InfoBubble>
        </div>
        <PeriodTabs
          label="客流分析时段"
          value={flow.period}
          onChange={flow.changePeriod}
          idleColor="#999999"
        />
      </div>
      <div className="home-flow-body">
        <div className="home-flow-funnel" aria-hidden="true">
          <div className="home-flow-funnel-top" />
          <div className="home-flow-funnel-bottom" />
          <div className="home-flow-funnel-cut" />
        </div>
        <div className="home-flow-peoples">
          {visitors && <PeopleCell record={visitors} period={flow.period} visible={flow.visible} />}
          {buyers && <PeopleCell record={buyers} period={flow.period} visible={flow.visible} />}
        </div>
        <div className="home-flow-divider" />
        {rate && <RateCell record={rate} period={flow.period} visible={flow.visible} />}
      </div>
    </section>
  );
}
