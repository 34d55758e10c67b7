/*
 * Builds the home page's shortcut tiles from the user's grants and draws them as a row of buttons.
 * Each render assembles the list afresh, so a tile appears or goes when its grant hook reports a
 * change. Scanning is handed to the parent through onScan, while the other tiles navigate by
 * themselves.
 */
import { useHasPermission } from '../../../api/permissions';
import { Application } from '../../../application';
import { Routes } from '../../../routes/routePaths';
import iconScan from '../images/icon_index_scan.svg';
import iconReportForm from '../images/iconReportForm.svg';
import listUpDown from '../images/list_up_down.svg';

interface Tile {
  /**
   * Also serves as the React key, so labels must differ from tile to tile.
   */
  label: string;
  icon: string;
  onTap(): void;
}

const push = (path: string) => {
  void Application.router.navigateTo(path, { transition: 'slideRight' });
};

/** "常用功能": the tiles the user's grants allow, laid out as in a full row of three. */
export function CommonFunctions({ onScan }: { onScan(): void }) {
  // The hooks run unconditionally, before any tile is chosen, because React needs the same hook
  // order on each render.
  const canScan = useHasPermission('mall:order:confirm_receive');
  const canPending = useHasPermission('report:product:penging_list_view');
  const canOnline = useHasPermission('mall:store_product:online');
  const canOffline = useHasPermission('mall:store_product:offline');

  // Push order is display order. With fewer than three tiles, one placeholder hidden from screen
  // readers follows them.
  const tiles: Tile[] = [];
  if (canScan) tiles.push({ label: '核销自提订单', icon: iconScan, onTap: onScan });
  if (canPending)
    tiles.push({ label: '待自提商品汇总', icon: iconReportForm, onTap: () => push(Routes.pendingProduct) });
  // The tile leads to a page for both directions, so holding just one of the two grants is not
  // enough.
  if (canOnline && canOffline)
    tiles.push({ label: '商品上下架', icon: listUpDown, onTap: () => push(Routes.productManage) });

  return (
    <section className="home-card home-functions" aria-label="常用功能">
      <div className="home-card-head">
        <div className="home-card-title">
          <h2>常用功能</h2>
        </div>
      </div>
      <div className="home-functions-row">
        {tiles.map((tile) => (
          <button key={tile.label} className="home-function" onClick={tile.onTap}>
            <img src={tile.icon} alt="" />
            <span>{tile.label}</span>
          </button>
        ))}
        {tiles.length < 3 && <div className="home-function is-placeholder" aria-hidden="true" />}
      </div>
    </section>
  );
}
