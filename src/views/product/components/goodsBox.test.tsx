/*
 * Renders a card, fires an error event on its picture, and compares the square that results with
 * the square of a card whose imageUrl is null.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GoodsBox, type GoodsFacts } from './goodsBox';

const product = (imageUrl: string | null): GoodsFacts => ({
  id: '1',
  imageUrl,
  name: '红富士苹果',
  soldCount: 100,
  balance: 20,
  sellPrice: 5,
});

const square = (imageUrl: string | null) =>
  render(<GoodsBox item={product(imageUrl)} />).container.querySelector('.goods-box-image') as HTMLElement;

describe('product card picture', () => {
  it('shows a picture that cannot be loaded as the square of a product without one', () => {
    const failed = square('/f1.png');
    act(() => void fireEvent.error(failed.querySelector('img') as HTMLImageElement));
    // Comparing outerHTML makes a leftover img or wrapper inside the square fail the test.
    expect(failed.outerHTML).toBe(square(null).outerHTML);
  });
});
