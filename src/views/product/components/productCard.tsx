import { memo, type ReactNode } from 'react';
import { type ProductAction, type ProductGrants, productActions } from '../productRules';
import { GoodsBox, type GoodsFacts } from './goodsBox';
import { ProductButtons } from './productButtons';
import type { ActedProduct } from './useProductActions';

export interface ProductCardProps<T> extends ProductGrants {
  item: T;
  /** Keep it stable: a list re-renders its rows as it scrolls, and a card with the same props is kept. */
  onAction: (item: T, action: ProductAction) => void;
}

/** A product card of a shelf list with the buttons its state and the user's grants allow. */
export const ProductCard = memo(function ProductCard<T extends GoodsFacts & ActedProduct>({
  item,
  update,
  online,
  offline,
  onAction,
}: ProductCardProps<T>) {
  return (
    <GoodsBox item={item}>
      <ProductButtons
        actions={productActions(item.shelvesStatus, { update, online, offline })}
        onAction={(action) => onAction(item, action)}
      />
    </GoodsBox>
  );
}) as <T extends GoodsFacts & ActedProduct>(props: ProductCardProps<T>) => ReactNode;
