/*
 * Pins down how permission strings are matched, first through the static check and then through
 * the hook in a rendered component. Both read the shared user store, so the tests sign in by
 * writing to it and reset it to sign out.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../store/model/userInfo';
import { useUserModel } from '../store/modules/userModel';
import { Permissions, useHasPermission } from './permissions';

function signIn(permissions: string[] | null) {
  // act flushes the re-render, so the next assertion sees the new state.
  act(() => useUserModel.getState().setUserInfo(new UserInfo({ permissions })));
}

describe('Permissions.hasPermissions', () => {
  beforeEach(() => act(() => useUserModel.getState().reset()));

  // Matching is by substring: "sys:user:update" contains "user:up". Any string contains "", so one
  // grant of any kind satisfies it, while an empty or null list has nothing to match.
  it.each([
    [['mall:order:confirm_receive'], 'mall:order', true],
    [['mall:order:confirm_receive'], 'mall:order:confirm_receive', true],
    [['mall:order:confirm_receive'], 'mall:order:merchant_distribution', false],
    [['report:product:penging_list_view'], 'report:product', true],
    [['x', 'MALL:ORDER'], 'mall:order', false],
    [['sys:user:update'], 'user:up', true],
    [[], 'mall:order', false],
    [[], '', false],
    [['any'], '', true],
    [null, '', false],
  ])('grants %j asked %j: %s', (grants, asked, expected) => {
    signIn(grants);
    expect(Permissions.hasPermissions(asked)).toBe(expected);
  });

  it('answers false before any sign-in', () => {
    expect(Permissions.hasPermissions('')).toBe(false);
  });
});

function OrderTab() {
  return useHasPermission('mall:order') ? <span>订单管理</span> : <span>无权限</span>;
}

describe('useHasPermission', () => {
  it('shows and hides the gated control as users sign in and out', () => {
    render(<OrderTab />);
    expect(screen.getByText('无权限')).toBeInTheDocument();
    signIn(['mall:order:merchant_distribution']);
    expect(screen.getByText('订单管理')).toBeInTheDocument();
    signIn(['report:store_sales']);
    expect(screen.getByText('无权限')).toBeInTheDocument();
    // Signs in again first, so that the reset has a visible control to hide.
    signIn(['mall:order:confirm_receive']);
    act(() => useUserModel.getState().reset());
    expect(screen.getByText('无权限')).toBeInTheDocument();
  });
});
