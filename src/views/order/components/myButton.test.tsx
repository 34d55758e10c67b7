/*
 * Checks that the button hands its colours to the stylesheet as CSS custom properties, calls back
 * once per tap and stays silent while disabled.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyButton } from './myButton';

describe('MyButton', () => {
  it('shows its label in its colours and runs its action on each tap', async () => {
    const onPressed = vi.fn();
    render(<MyButton text="主动退款" textColor="#333333" borderColor="#CCCCCC" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '主动退款' });
    expect(button.style.getPropertyValue('--my-button-text')).toBe('#333333');
    expect(button.style.getPropertyValue('--my-button-border')).toBe('#CCCCCC');
    await userEvent.click(button);
    await userEvent.click(button);
    // Two taps give two calls: the button has no guard against repeats, so a host that wants one
    // must pass disabled.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('does nothing while disabled', async () => {
    const onPressed = vi.fn();
    render(
      <MyButton text="推给外送" textColor="#0FB9B1" borderColor="#0FB9B1" onPressed={onPressed} disabled />,
    );
    await userEvent.click(screen.getByRole('button', { name: '推给外送' }));
    expect(onPressed).not.toHaveBeenCalled();
  });
});
