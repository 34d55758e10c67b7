/*
 * Loads the category tree of the working store and shows its leaf categories as tabs beside one
 * product panel per visited category. The working-store hook reports a store id, which starts the
 * tree request; a usable tree then replaces the menu, selects the first entry and resets the tap
 * counts. Each tap on a tab raises that position's count, which creates the panel the first time
 * and afterwards passes it a new number. Panels not selected are hidden rather than removed, so
 * they keep their lists until a tree is loaded again.
 */
import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import * as ProductService from '../../api/service/productService';
import { Application } from '../../application';
import { AppBar } from '../../components/appBar';
import { useLatestRequest } from '../../components/list/latestRequest';
import { NoData } from '../../components/noData';
import { toastError } from '../../components/toastError';
import { useWorkingStore } from '../../components/workingStore';
import { flattenCategories } from '../../model/categoryTree';
import { displayText, field, idText, type JsonRecord } from '../../model/jsonReaders';
import { Routes } from '../../routes/routePaths';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import { CategoryPanel } from './components/categoryPanel';
import './productManage.css';

interface Menu {
  categories: JsonRecord[];
  /** Changes with every tree that replaced the menu, so each category's list starts afresh. */
  generation: number;
}

/** The working store's on-shelf products by category: a menu of the leaf categories beside their lists. */
export function ProductManage() {
  const _userInfo = useUserModel((s) => s.userInfo);

  const [storeId, setStoreId] = useState<string | null>(null);
  // Handed to useWorkingStore only; rendering goes by the state above, because changing a ref does
  // not render.
  const storeIdRef = useRef<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [menu, setMenu] = useState<Menu>({ categories: [], generation: 0 });
  const [selected, setSelected] = useState(0);
  // Taps per category position (a new tree starts over); a panel exists once its category was selected.
  const [asks, setAsks] = useState<number[]>([]);
  const trees = useLatestRequest();

  const getMenuProduct = useCallback(
    async (id: string) => {
      setLoading(true);
      const outcome = await trees.run(() => ProductService.getCategoryWithCountByStore(id));
      // A stale outcome was overtaken by a later request that also set loading. Returning before
      // setLoading(false) leaves the spinner to that request; otherwise the old menu would show
      // while the new tree is still on its way.
      if (outcome.kind === 'stale') return;
      setLoading(false);
      // A failure is only toasted; the menu, the selection and the counts stay as they were.
      if (outcome.kind === 'failed') {
        toastError(outcome.error);
        return;
      }
      const categories = flattenCategories(outcome.value);
      // A missing or empty tree leaves the menu as it was.
      if (!Array.isArray(outcome.value) || outcome.value.length === 0) return;
      // The functional form counts up from the current menu, so the getMenuProduct callback need
      // not depend on it. The new generation changes every panel key, and React then builds new
      // panels even where a position or category is the same.
      setMenu((m) => ({ categories, generation: m.generation + 1 }));
      setSelected(0);
      // The first category starts as if tapped once, so its panel exists without a click. A tree
      // that has entries but no leaves gives an empty array and the placeholder.
      setAsks(categories.length > 0 ? [1] : []);
    },
    [trees],
  );

  // The first build loads the tree, and a change of working store loads everything again.
  useWorkingStore(storeIdRef, (id) => {
    // The id is stored together with the start of the loading state, so the old panels give way to
    // the spinner instead of asking for their categories in the new store.
    setStoreId(id);
    void getMenuProduct(id);
  });

  const select = (index: number) => {
    debugLog(`category ${index}`);
    setSelected(index);
    // Tapping the tab already selected counts as well. With [1] and a first tap on position 2,
    // position 2 becomes 1 and position 1 stays undefined, so no panel is made for it.
    setAsks((a) => {
      const next = [...a];
      next[index] = (next[index] ?? 0) + 1;
      return next;
    });
  };

  const toOffShelfProductPage = () =>
    void Application.router.navigateTo(Routes.offShelfProduct.slice(1), { transition: 'slideRight' });

  let body: ReactNode;
  // The spinner replaces the panes as a whole, so panels are unmounted while a tree loads.
  if (loading) {
    body = (
      <div className="product-manage-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (menu.categories.length === 0 || storeId === null) {
    // Reached before any usable tree has arrived and also when the tree has no leaf category.
    body = (
      <div className="product-manage-center">
        <NoData />
      </div>
    );
  } else {
    body = (
      <div className="product-manage-panes">
        <div className="product-manage-menu" role="tablist" aria-orientation="vertical" aria-label="商品分类">
          {menu.categories.map((category, index) => {
            // Tabs and panels both compare their index with the selected one, so exactly the panel
            // of the active tab is visible.
            const active = index === selected;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the menu is replaced whole, never reordered
                key={index}
                type="button"
                role="tab"
                aria-selected={active}
                className={active ? 'product-manage-entry is-active' : 'product-manage-entry'}
                style={
                  active
                    ? { color: GlobalConfig.themeColor, borderLeftColor: GlobalConfig.themeColor }
                    : undefined
                }
                onClick={() => select(index)}
              >
                {displayText(field(category, 'name'))}
              </button>
            );
          })}
        </div>
        <div className="product-manage-right">
          {menu.categories.map((category, index) =>
            asks[index] === undefined ? null : (
              <CategoryPanel
                // biome-ignore lint/suspicious/noArrayIndexKey: one panel per menu position of this tree
                key={`${menu.generation}:${index}`}
                storeId={storeId}
                categoryId={idText(field(category, 'id'))}
                ask={asks[index]}
                hidden={index !== selected}
              />
            ),
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="product-manage">
      <AppBar
        title="商品管理"
        titleAlign="left"
        right={
          <button type="button" className="product-manage-off-shelf" onClick={toOffShelfProductPage}>
            已下架
          </button>
        }
      />
      <main className="product-manage-body">{body}</main>
    </div>
  );
}
