/*
 * Renders the given product actions as labelled buttons and hands the tapped one back, leaving it
 * to the caller which actions appear and what they do.
 */
import { GlobalConfig } from '../../../utils/globalConfig';
import type { ProductAction } from '../productRules';

const LABELS: Record<ProductAction, string> = {
  stock: '修改库存',
  price: '修改价格',
  offline: '下架',
  online: '上架',
};

/** The outlined buttons under a card, in the order given. */
export function ProductButtons({
  actions,
  onAction,
}: {
  actions: readonly ProductAction[];
  onAction: (action: ProductAction) => void;
}) {
  // The action serves as the React key, so the list must not repeat one.
  return actions.map((action) => (
    <button
      key={action}
      type="button"
      className="goods-box-button"
      style={{ color: GlobalConfig.themeColor }}
      onClick={() => onAction(action)}
    >
      {LABELS[action]}
    </button>
  ));
}
