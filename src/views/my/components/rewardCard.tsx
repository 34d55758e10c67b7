/*
 * Draws one reward record as a card of three bands: order number and settlement state, then member
 * and product, then creator and points earned. The card keeps no state; the label and colour come
 * from rewardState and the other texts are read from the loosely typed record through textOf.
 * Without withCreator the creator span is still rendered, but empty.
 */
import { type JsonRecord, textOf } from '../../../model/jsonReaders';
import { rewardState } from '../model/statusTables';

/** One order line that earned reward points; the store's records also name who made the sale. */
export function RewardCard({ record, withCreator = false }: { record: JsonRecord; withCreator?: boolean }) {
  // A missing status, or one outside the table such as EXPIRE, gives 无效 in black.
  const state = rewardState(record.status);
  return (
    <article className="reward-card">
      <div className="reward-band reward-band-top">
        <span>订单号：{textOf(record, 'orderId')}</span>
        <span style={{ color: state.colour }}>{state.label}</span>
      </div>
      <div className="reward-band reward-band-middle">
        <div>会员号：{textOf(record, 'payOrderMemberMobile')}</div>
        <div className="reward-product">
          <span className="reward-product-name">{textOf(record, 'productName')}</span>
          <span className="reward-product-num">×{textOf(record, 'productNum')}</span>
        </div>
        <div>￥{textOf(record, 'productPrice')}</div>
      </div>
      <div className="reward-band reward-band-bottom">
        <span className="reward-creator">{withCreator ? textOf(record, 'creatorName') : ''}</span>
        <span className="reward-earned">
          获得<span className="reward-points">{textOf(record, 'backCash')}个奖励点</span>
        </span>
      </div>
    </article>
  );
}
