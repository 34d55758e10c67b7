/*
 * Queries one page of ranked products and draws it under its scope, period and sort controls. The
 * hook owns the choices and the rows; the section only renders that state and hands taps back with
 * the store id read at that moment. Sort and scope changes record their choice and then go through
 * changePeriod, so its grant check stands before every query. Each query takes a ticket, and a
 * reply whose ticket is no longer the latest is dropped. The hook loads nothing by itself: rows
 * stays null until a caller starts a query and it is answered.
 */
import { useCallback, useRef, useState } from 'react';
import { Permissions } from '../../../api/permissions';
import * as ReportService from '../../../api/service/reportService';
import { showDialog } from '../../../components/dialog/dialogFrame';
import { useLatestRequest } from '../../../components/list/latestRequest';
import { useMounted } from '../../../components/list/mounted';
import { NoData } from '../../../components/noData';
import type { OverlayHandle } from '../../../components/overlay';
import { Spinner } from '../../../components/spinner';
import { toastError } from '../../../components/toastError';
import { debugLog } from '../../../utils/debug';
import {
  type Choice,
  type Period,
  RANKING_SCOPES,
  type RankingRow,
  rankingPageSize,
  rankingRange,
  rankingRows,
  type SortField,
  saleAmountText,
  saleCountText,
} from '../homeFigures';
import arrowDownGray from '../images/arrow_down_gray.svg';
import iconFirst from '../images/iconFirst.svg';
import iconSecond from '../images/iconSecond.svg';
import iconThird from '../images/iconThird.svg';
import { PeriodTabs } from './periodTabs';

/**
 * Checked in changePeriod ahead of each query; without this grant no request goes out.
 */
export const RANKING_GRANT = 'report:product:list_view';

export interface SalesRankingState {
  scope: Choice;
  period: Period;
  sortField: SortField;
  /** null while a query is out. */
  rows: RankingRow[] | null;
  /** Loads the period for the store (the loading cycle, the tabs, the scope and sort choices). */
  changePeriod(period: Period, storeId: string): void;
  changeSort(field: SortField, storeId: string): void;
  changeScope(scope: Choice, storeId: string): void;
}

/** The first page of the server's ranking for the chosen scope, period and sort field. */
export function useSalesRanking(): SalesRankingState {
  const mounted = useMounted();
  const requests = useLatestRequest();
  const [scope, setScope] = useState<Choice>(RANKING_SCOPES[0]!);
  const [period, setPeriod] = useState<Period>('yesterday');
  const [sortField, setSortField] = useState<SortField>('sale_count');
  // An empty list means the last query brought no rows or failed; the section shows NoData for
  // both.
  const [rows, setRows] = useState<RankingRow[] | null>(null);
  // The choices as the next query reads them, and the page size of the last kept reply.
  const current = useRef({ scope, period, sortField });
  // A reply with page size 20 makes the next query ask for 20; an empty reply or a failure puts it
  // back to 10.
  const pageSize = useRef(10);

  // Reads its choices from the ref instead of closing over the state, so its identity does not
  // change with each choice and it sees a choice made in the same tick.
  const query = useCallback(
    (storeId: string) => {
      const { scope: s, period: p, sortField: field } = current.current;
      // Worked out anew for each query, so a page left open past midnight asks for the new days on
      // its next query.
      const { startDate, endDate } = rankingRange(p);
      // A null store id goes out as the bare key: every store.
      const data = { storeId: s.type === 'CURRENT' ? storeId : null, orderField: field, startDate, endDate };
      debugLog('商品销售排行: ', JSON.stringify(data));
      // From here on older tickets are stale: after quick taps on "seven" and "thirty", a late
      // "seven" reply cannot replace the "thirty" rows.
      const ticket = requests.next();
      setRows(null);
      // Shared by an empty reply and a failure, so both end the spinner and forget the page size
      // the server last gave.
      const reset = () => {
        pageSize.current = 10;
        setRows([]);
      };
      ReportService.queryProductList(1, pageSize.current, data).then(
        (reply) => {
          // Must come before the page size and rows are touched, or a superseded reply would
          // overwrite what belongs to the newer query.
          if (!requests.isLatest(ticket) || !mounted()) return;
          debugLog('排行结果: ', JSON.stringify(reply));
          const next = rankingRows(reply);
          if (next.length === 0) {
            reset();
            return;
          }
          pageSize.current = rankingPageSize(reply);
          setRows(next);
        },
        (error: unknown) => {
          // A failure of the latest query is still toasted after the section is gone; only the
          // reset needs it mounted. A superseded failure stays silent.
          if (!requests.isLatest(ticket)) return;
          debugLog('排行失败');
          toastError(error);
          if (mounted()) reset();
        },
      );
    },
    [mounted, requests],
  );

  const changePeriod = useCallback(
    (next: Period, storeId: string) => {
      // Returns before the period is stored, so without the grant the period tab does not move
      // either.
      if (!mounted() || !Permissions.hasPermissions(RANKING_GRANT)) return;
      // The ref has to change before query runs: setPeriod shows its value only at the next
      // render, while query reads the choices at once.
      current.current = { ...current.current, period: next };
      setPeriod(next);
      query(storeId);
    },
    [mounted, query],
  );

  const changeSort = useCallback(
    (field: SortField, storeId: string) => {
      if (!mounted()) return;
      // Stored ahead of changePeriod, which spreads the ref and so carries the new field into the
      // query.
      current.current = { ...current.current, sortField: field };
      setSortField(field);
      changePeriod(current.current.period, storeId);
    },
    [changePeriod, mounted],
  );

  const changeScope = useCallback(
    (next: Choice, storeId: string) => {
      if (!mounted()) return;
      current.current = { ...current.current, scope: next };
      setScope(next);
      // Repeats the current period, which reloads the rows for the new scope from page 1.
      changePeriod(current.current.period, storeId);
    },
    [changePeriod, mounted],
  );

  return { scope, period, sortField, rows, changePeriod, changeSort, changeScope };
}

const MEDALS = [iconFirst, iconSecond, iconThird];

/** One ranked product: its place, name, sales amount and count. */
function RankingItem({ row }: { row: RankingRow }) {
  // Places 1 to 3 find a medal at positions 0 to 2; place 4 reads position 3, gets undefined and
  // shows its number instead.
  const medal = MEDALS[row.index - 1];
  return (
    <li className={`home-ranking-row${row.isLast ? '' : ' has-divider'}`} aria-label={`第${row.index}名`}>
      <div className="home-ranking-place">
        {medal ? <img src={medal} alt={`第${row.index}名`} /> : <span>{row.index}</span>}
      </div>
      <div className="home-ranking-info">
        <div className="home-ranking-name">{row.name}</div>
        <div className="home-ranking-figures">
          <span>销售额：{saleAmountText(row.saleAmount)}</span>
          <span>销量：{saleCountText(row.saleCount)}</span>
        </div>
      </div>
    </li>
  );
}

/**
 * The field marks the selected tab and also goes to the server as orderField.
 */
const SORTS: readonly { field: SortField; label: string }[] = [
  { field: 'sale_count', label: '按销量' },
  { field: 'sale_amount', label: '按销售额' },
];

/** The ranking section: scope, period and sort, then the rows. */
export function SalesRanking({ ranking, storeId }: { ranking: SalesRankingState; storeId: () => string }) {
  const openScopes = () => {
    // The store id is read when a scope is picked, not when the dialog opens, so a store switched
    // in between is the one queried.
    showScopeDialog((choice) => ranking.changeScope(choice, storeId()));
  };
  return (
    <section className="home-card home-ranking" aria-label={ranking.scope.title}>
      <div className="home-card-head">
        <button className="home-ranking-scope" onClick={openScopes}>
          <h2 className="home-ranking-scope-title">{ranking.scope.title}</h2>
          <img src={arrowDownGray} alt="" />
        </button>
        <PeriodTabs
          label="销售排行时段"
          value={ranking.period}
          onChange={(period) => ranking.changePeriod(period, storeId())}
          idleColor="#999999"
        />
      </div>
      <div className="home-ranking-sorts" role="tablist" aria-label="排序">
        {SORTS.map((sort) => (
          <button
            key={sort.field}
            role="tab"
            aria-selected={sort.field === ranking.sortField}
            className={sort.field === ranking.sortField ? 'is-selected' : undefined}
            onClick={() => ranking.changeSort(sort.field, storeId())}
          >
            {sort.label}
          </button>
        ))}
      </div>
      <div className="home-ranking-list">
        {ranking.rows === null ? (
          <div className="home-ranking-loading" role="status" aria-label="加载中">
            <Spinner />
          </div>
        ) : ranking.rows.length === 0 ? (
          <NoData />
        ) : (
          <ol aria-label="排行">
            {ranking.rows.map((row) => (
              <RankingItem key={row.index} row={row} />
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}

function ScopeDialogBody({ onSelect, handle }: { onSelect(choice: Choice): void; handle: OverlayHandle }) {
  return (
    <>
      {RANKING_SCOPES.map((choice) => (
        <button
          key={choice.type}
          className="home-scope-option"
          onClick={() => {
            // A tap that lands after the dialog has closed is ignored, so it starts no further
            // query.
            if (!handle.isOpen()) return;
            onSelect(choice);
            handle.close();
          }}
        >
          {choice.title}
        </button>
      ))}
    </>
  );
}

/** The two scopes as a plain list; a tap around it closes it with no change. */
function showScopeDialog(onSelect: (choice: Choice) => void): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '排行范围',
      className: 'home-scope-dialog',
      width: 'own',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => <ScopeDialogBody onSelect={onSelect} handle={handle} />,
  );
}
