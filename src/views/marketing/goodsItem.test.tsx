/*
 * Renders one product card at a time from a hand-made record and checks its text, its buttons and
 * its pictures. The base record is a plain product in stock, with rate and commission already
 * written as texts, and each case overrides just the keys it is about. No server or sign-in takes
 * part, and the share button is looked for but not clicked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoodsItem } from './goodsItem';
import type { MarketingRecord } from './model/marketingRecord';

const base: MarketingRecord = {
  goodType: 'normal',
  productName: '黄油曲奇 200g',
  imageUrl: '/p1.svg',
  price: '19.90',
  backCashRate: '0.125',
  brokerage: '3.75',
  storeBalance: 3,
};

/**
 * An override wins even when its value is undefined: `{ storeBalance: undefined }` gives a card
 * without stock, not one with the base's 3.
 */
function card(record: MarketingRecord) {
  render(<GoodsItem record={{ ...base, ...record }} />);
  return screen.getByRole('article');
}

describe('product card', () => {
  it('shows the commission row and what sharing earns', () => {
    const shown = card({});
    expect(shown).toHaveTextContent('佣金12.50%预计￥3.75');
    expect(within(shown).getByRole('button')).toHaveTextContent('赚￥3.75');
  });

  // The card compares the rate as text with these three spellings; the price row below does not
  // depend on it.
  it.each(['', '0.00', '0.000'])('draws no commission row for the rate "%s"', (backCashRate) => {
    const shown = card({ backCashRate });
    expect(shown).not.toHaveTextContent('佣金');
    expect(shown).toHaveTextContent('零售价：￥19.90');
  });

  it.each([
    ['0.00', '分享'],
    ['', '分享'],
    ['0.01', '赚￥0.01'],
  ])('labels the share button for the commission "%s" as %s', (brokerage, label) => {
    expect(within(card({ brokerage })).getByRole('button')).toHaveTextContent(label);
  });

  it.each([
    [undefined, false],
    [0, false],
    [-1, false],
    [0.5, true],
  ])('with the stock %s offers sharing: %s', (storeBalance, offered) => {
    const shown = card({ storeBalance });
    expect(within(shown).queryByRole('button') !== null).toBe(offered);
    // Button and sold-out picture exclude each other, so both checks use the same flag.
    expect(within(shown).queryByRole('img', { name: '已售罄' }) === null).toBe(offered);
  });

  it.each([
    ['teamBuyingActivity', undefined, '拼团', '拼团价：￥19.90'],
    ['grabActivity', undefined, '秒杀', '秒杀价：￥19.90'],
    ['advanceSell', 'FULL', '全款预售', '预售价：￥99.5'],
    ['advanceSell', 'PARTIAL', '定金预售', '定金：￥20尾款：￥79.5'],
    ['advanceSell', 'OTHER', '定金预售', '定金：￥20'],
    ['normal', undefined, '', '零售价：￥19.90'],
    ['coupon', undefined, '', '零售价：￥'],
  ])('shows a %s (%s) with the pill "%s" and "%s"', (goodType, payType, pill, price) => {
    // All three amounts are set in every case, so the expected text also proves which of them
    // goodType and payType pick. 99.5 is shown as sent, not as 99.50.
    const shown = card({ goodType, payType, sellPrice: 99.5, frontPrice: 20, balancePrice: 79.5 });
    const name = shown.querySelector('.goods-item-name')!;
    expect(name.textContent).toBe(`${pill}黄油曲奇 200g`);
    expect(shown.querySelector('.goods-item-price')!.textContent).toBe(price);
  });

  it('shows a grey square without a picture', () => {
    expect(within(card({ imageUrl: undefined })).getByTestId('goods-no-image')).toBeInTheDocument();
  });

  it('leaves the area of a picture that cannot be loaded empty, without the grey square', () => {
    const area = card({}).querySelector('.goods-item-image') as HTMLElement;
    act(() => void fireEvent.error(area.querySelector('img') as HTMLImageElement));
    expect(area).toBeEmptyDOMElement();
  });

  it('asks for nothing for an empty picture address', () => {
    // React logs an error when src is an empty string, so a silent console confirms that the
    // attribute was left out.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const picture = card({ imageUrl: '' }).querySelector(
        '.goods-item-image > img:not(.goods-item-sold-out)',
      );
      expect(picture).not.toBeNull();
      expect(picture).not.toHaveAttribute('src');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
