import { useCallback, useEffect, useRef, useState } from 'react';
import { useHasPermission } from '../../api/permissions';
import { Application } from '../../application';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { PickupCodeVerifier } from '../../components/pickupCode/verifyPickupCode';
import { routePath } from '../../router/router';
import { Routes } from '../../routes/routePaths';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { BusinessCard, useSalesFigures } from './components/businessCard';
import { CashierCard, useCashier } from './components/cashierCard';
import { CommonFunctions } from './components/commonFunctions';
import { FlowCard, useVisitorFlow } from './components/flowCard';
import { RANKING_GRANT, SalesRanking, useSalesRanking } from './components/salesRanking';
import { StatusControl, useStoreStatus } from './components/storeStatus';
import './homePage.css';

export interface HomePageProps {
  /**
   * Counts the shell's rebuilds (tab taps, changes of the user store). Each change after the
   * first reloads the cards; the first only marks the page as set up.
   */
  updates?: number;
}

/** "经营数据": the working store's day at a glance. */
export function HomePage({ updates = 0 }: HomePageProps) {
  const mounted = useMounted();
  const isLogin = useUserModel((s) => s.userInfo.isLogin === true);
  const workingOrg = useUserModel((s) => s.userInfo.workingOrg);
  const [storeName, setStoreName] = useState('');
  const storeId = useRef<string | null>(null);
  const [tilesChecked, setTilesChecked] = useState(false);
  const showRanking = useHasPermission(RANKING_GRANT);

  const status = useStoreStatus();
  const sales = useSalesFigures();
  const cashier = useCashier();
  const flow = useVisitorFlow();
  const ranking = useSalesRanking();
  // One per page: a separator once fetched is kept for the page's life.
  const verifier = useRef<PickupCodeVerifier | null>(null);
  verifier.current ??= new PickupCodeVerifier();

  const currentStore = useCallback(() => storeId.current, []);

  // The five card loaders, started one after another without waiting.
  const loadCards = (id: string) => {
    status.load(id);
    ranking.changePeriod(ranking.period, id);
    sales.load(id);
    cashier.load(id);
    flow.load(id);
  };
  const loadCardsRef = useRef(loadCards);
  loadCardsRef.current = loadCards;

  // Shell rebuilds: the first after set-up is skipped, every later one reloads the cards for the
  // store held (a store change in the same commit is loaded by the effect below).
  const seenUpdates = useRef(updates);
  const skipNextUpdate = useRef(true);
  useEffect(() => {
    if (updates === seenUpdates.current) return;
    seenUpdates.current = updates;
    debugLog('home updated');
    if (skipNextUpdate.current) {
      skipNextUpdate.current = false;
      return;
    }
    const id = storeId.current;
    // After a sign-out the shell goes too; nothing is asked for a session that has ended.
    if (id == null || id === '' || !useUserModel.getState().userInfo.isLogin) return;
    loadCardsRef.current(id);
  }, [updates]);

  // The loading cycle: a signed-in user's working store, loaded once per store.
  const workingId = workingOrg?.id ?? null;
  const workingName = workingOrg?.name ?? '';
  useEffect(() => {
    if (!isLogin || workingId == null) return;
    debugLog('working store: ', workingId);
    if (storeId.current === workingId || !mounted()) return;
    storeId.current = workingId;
    setStoreName(workingName);
    loadCardsRef.current(workingId);
    setTilesChecked(true);
  }, [isLogin, workingId, workingName, mounted]);

  const scan = () => {
    void verifier.current
      ?.scan({ storeId: () => storeId.current ?? '', isCurrent: mounted })
      .then((outcome) => {
        if (outcome.kind !== 'verified' || !mounted()) return;
        void Application.router.navigateTo(routePath(Routes.orderSearch, { orderId: outcome.orderId }), {
          transition: 'slideRight',
        });
      });
  };

  return (
    <div className="home-page">
      <AppBar
        showBack={false}
        title={<span className="home-store-name">{storeName}</span>}
        right={<StatusControl status={status.shown} onTap={() => status.openDialog(currentStore)} />}
      />
      <main className="home-body">
        <div className="home-business-band">
          <BusinessCard figures={sales} />
          <CashierCard cashier={cashier} onPickDay={() => cashier.pickDay(currentStore)} />
        </div>
        <FlowCard flow={flow} />
        {tilesChecked && <CommonFunctions onScan={scan} />}
        {showRanking ? (
          <SalesRanking ranking={ranking} storeId={() => storeId.current ?? ''} />
        ) : (
          <div className="home-ranking-none" />
        )}
      </main>
    </div>
  );
}
