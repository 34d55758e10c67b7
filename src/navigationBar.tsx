import { TabBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useHasPermission } from './api/permissions';
import businessIcon from './assets/bottomBar_business_data.svg';
import businessIconActive from './assets/bottomBar_business_data_active.svg';
import marketingIcon from './assets/bottomBar_marketing.svg';
import marketingIconActive from './assets/bottomBar_marketing_active.svg';
import myIcon from './assets/bottomBar_my.svg';
import myIconActive from './assets/bottomBar_my_active.svg';
import orderIcon from './assets/bottomBar_order.svg';
import orderIconActive from './assets/bottomBar_order_active.svg';
import { useUserModel } from './store/modules/userModel';
import { GlobalConfig } from './utils/globalConfig';
import { HomePage } from './views/home/homePage';
import { MarketingPage } from './views/marketing/marketingPage';
import { MyPage } from './views/my/myPage';
import { OrderPage } from './views/order/orderPage';
import './navigationBar.css';

type TabKey = 'home' | 'marketing' | 'order' | 'my';

interface Tab {
  key: TabKey;
  label: string;
  icon: string;
  activeIcon: string;
  /** Kept mounted (hidden) while another tab is shown, so it keeps its data and scroll. */
  keepAlive: boolean;
}

const TABS: readonly Tab[] = [
  { key: 'home', label: '经营数据', icon: businessIcon, activeIcon: businessIconActive, keepAlive: true },
  {
    key: 'marketing',
    label: '营销管理',
    icon: marketingIcon,
    activeIcon: marketingIconActive,
    keepAlive: true,
  },
  { key: 'order', label: '订单管理', icon: orderIcon, activeIcon: orderIconActive, keepAlive: false },
  { key: 'my', label: '个人中心', icon: myIcon, activeIcon: myIconActive, keepAlive: true },
];

const UNSELECTED_COLOR = '#999999';

export interface NavigationBarProps {
  /** The marketing section to open when `path` is "marketing". */
  type: string;
  /** The tab to open first; only "marketing" means anything. */
  path: string;
}

/** The tabbed shell a signed-in user works in. */
export function NavigationBar({ type, path }: NavigationBarProps) {
  // Read once: a shell opened on a marketing section hands that section to the page once.
  const [start] = useState<{ tab: TabKey; type: string | null }>(() =>
    path === 'marketing' && type ? { tab: 'marketing', type } : { tab: 'home', type: null },
  );
  const [selected, setSelected] = useState<TabKey>(start.tab);
  // Tabs shown at least once; adding is idempotent, so doing it while rendering is safe.
  const visited = useRef(new Set<TabKey>()).current;
  const hasOrderTab = useHasPermission('mall:order');
  // The shell's rebuilds as the home page counts them: each tab tap and each change of the user store.
  const [updates, setUpdates] = useState(0);
  useEffect(() => useUserModel.subscribe(() => setUpdates((n) => n + 1)), []);

  const tabs = TABS.filter((tab) => tab.key !== 'order' || hasOrderTab);
  // Tabs are keyed by identity, so losing the order tab keeps any other selection; only a
  // selection whose tab is gone falls back to the first tab.
  if (!tabs.some((tab) => tab.key === selected)) setSelected('home');
  visited.add(selected);

  // Every tap rebuilds the shell, a tap on the tab already shown too: the pages kept alive take the
  // rebuild as their cue to reload (the home cards, the personal totals).
  const select = (key: TabKey) => {
    setSelected(key);
    setUpdates((n) => n + 1);
  };

  const page = (key: TabKey): ReactNode => {
    switch (key) {
      case 'home':
        return <HomePage updates={updates} />;
      case 'marketing':
        return <MarketingPage type={start.type} />;
      case 'order':
        return <OrderPage />;
      case 'my':
        return <MyPage />;
    }
  };

  return (
    <div className="navigation-bar">
      <div className="navigation-bar-pages">
        {tabs.map((tab) => {
          const current = tab.key === selected;
          // A page is built when its tab is first shown; the order page only while shown.
          const mounted = current || (tab.keepAlive && visited.has(tab.key));
          if (!mounted) return null;
          return (
            <div
              key={tab.key}
              className="navigation-bar-page"
              style={current ? undefined : { visibility: 'hidden' }}
              aria-hidden={current ? undefined : true}
              inert={!current}
            >
              {page(tab.key)}
            </div>
          );
        })}
      </div>
      {/* antd's tab bar passes no role on: the list is this box, each tab its title (a tap on the item selects it). */}
      <div className="navigation-bar-tabs" role="tablist">
        <TabBar activeKey={selected} safeArea>
          {tabs.map((tab) => (
            <TabBar.Item
              key={tab.key}
              onClick={() => select(tab.key)}
              icon={(active: boolean) => (
                <img className="navigation-bar-icon" src={active ? tab.activeIcon : tab.icon} alt="" />
              )}
              title={(active: boolean) => (
                <span
                  role="tab"
                  aria-selected={active}
                  tabIndex={active ? 0 : -1}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') select(tab.key);
                  }}
                  style={{ color: active ? GlobalConfig.themeColor : UNSELECTED_COLOR }}
                >
                  {tab.label}
                </span>
              )}
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}
