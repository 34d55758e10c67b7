import type { ReactNode } from 'react';
import { ListPicture } from '../../../components/list/listPicture';
import { Sizes } from '../../../utils/sizes';
import { cardTexts, isSoldOut } from '../productRules';
import './goodsBox.css';

export interface GoodsFacts {
  id: string | null;
  imageUrl: string | null;
  name: string | null;
  soldCount: number | null;
  balance: number | null;
  sellPrice: number | null;
}

/**
 * A card's height in CSS px with its buttons on one line: its stylesheet's 272 design px and the
 * 1 px line under it. A long list's estimate, so a card measured once it is built moves none of
 * the rows after it.
 */
export const goodsBoxHeight = () => Sizes.calcSize(272) + 1;

/** One product card: picture, name, sold count, stock and price, and the buttons under them. */
export function GoodsBox({ item, children }: { item: GoodsFacts; children?: ReactNode }) {
  const texts = cardTexts(item);
  const name = item.name ?? '';
  return (
    <article className="goods-box" aria-label={name}>
      <div className="goods-box-row">
        <div className="goods-box-image">
          {/* One that cannot be loaded leaves the square as a product without a picture has it. */}
          {item.imageUrl ? <ListPicture src={item.imageUrl} /> : null}
          {isSoldOut(item.balance) && <div className="goods-box-sold-out">已售罄</div>}
        </div>
        <div className="goods-box-info">
          <div className="goods-box-name">{name}</div>
          <div className="goods-box-figures">
            <span className="goods-box-sold">{texts.sold}</span>
            <span className="goods-box-stock">{texts.stock}</span>
          </div>
          <div className="goods-box-price">{texts.price}</div>
        </div>
      </div>
      {children !== undefined && <div className="goods-box-buttons">{children}</div>}
    </article>
  );
}
