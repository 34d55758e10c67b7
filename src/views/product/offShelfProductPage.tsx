/*
 * Puts a title bar with a search button above the off-shelf list. The list state and the store id
 * come from one hook call and are handed down together, so the page keeps no state of its own.
 */
import { SearchOutline } from 'antd-mobile-icons';
import { Application } from '../../application';
import { AppBar } from '../../components/appBar';
import { Routes } from '../../routes/routePaths';
import { OffShelfList, useOffShelfList } from './components/offShelfList';
import './offShelfProductPage.css';

/** The working store's off-shelf products, ten a page; one can be put back on the shelf. */
export function OffShelfProductPage() {
  const { list, storeId } = useOffShelfList();
  // slice(1) drops the first character of the route path before navigating; the result is not
  // awaited.
  const toProductSearchPage = () =>
    void Application.router.navigateTo(Routes.productSearch.slice(1), { transition: 'slideRight' });
  return (
    <div className="off-shelf-page">
      <AppBar
        title="商品管理"
        titleAlign="left"
        right={
          <button type="button" className="off-shelf-search" aria-label="搜索" onClick={toProductSearchPage}>
            <SearchOutline />
          </button>
        }
      />
      <OffShelfList list={list} storeId={storeId} />
    </div>
  );
}
