import { describe, expect, it } from 'vitest';
import { control, screenshot, seedId } from './harness';
import { useJourney } from './journey';
import { card, openOrderTab } from './orderPages';

// An amount written with a decimal point shows as a decimal one, in its shortest form with at least
// one decimal; only a browser that hands JSON.parse's reviver the number's text can tell 20.0 from 20,
// the jsdom tests see the shortest form.

const ORDER = 'expressWaitShipped';

const journey = useJourney();

describe('amounts as the server wrote them', () => {
  it('shows 47.60 as 47.6, 5.00 as 5.0 and 20.0 as sent, on the card and on the detail', async () => {
    await control(journey.standin, 'number-texts', {
      orderId: seedId(ORDER),
      texts: { cashTotal: '47.60', shipmentAmount: '5.00', orderAmount: '62.60', cardDeductTotal: '20.0' },
    });
    const page = await openOrderTab(journey, 'manager');
    const target = card(page, ORDER);
    await target.waitFor();
    expect(await target.locator('.order-item-money').textContent()).toBe('￥47.6');

    await target.getByRole('button', { name: '查看订单详情' }).click();
    const detail = page.getByRole('article', { name: `订单详情${seedId(ORDER)}` });
    await detail.locator('.order-detail-amount').first().waitFor();
    expect(await detail.locator('.order-detail-amount').allTextContents()).toEqual([
      '商品小计￥62.6',
      '运费+￥5.0',
      '积分抵扣-￥0',
      '优惠券-￥0',
      '储值支付-￥20.0',
    ]);
    expect(await detail.locator('.order-detail-total').textContent()).toBe('合计￥47.6');
    await screenshot(page, 'amounts-as-sent');
  });
});
