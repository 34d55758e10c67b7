/*
 * Checks the two Zustand stores through their setters, reading the outcome both from getState()
 * and from small components that subscribe with a selector. Changes made while a reader is mounted
 * run inside act(), so the new text is drawn before the next expect. Both stores are module-level
 * and outlive a test: the user store is reset before each user test, while the date range has a
 * single test that starts from its initial empty value.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfo, WorkingOrg } from '../model/userInfo';
import { usePendingProductModel } from './pendingProductModel';
import { useUserModel } from './userModel';

function UserLine() {
  const info = useUserModel((s) => s.userInfo);
  return (
    <p data-testid="user">
      {`${info.realName ?? '-'}|${info.workingOrg?.name ?? '-'}|${String(info.isLogin)}`}
    </p>
  );
}

function RangeLine() {
  const { beginDate, endDate } = usePendingProductModel((s) => s.pendingProductData);
  return <p data-testid="range">{`${beginDate || '请选择开始时间'}~${endDate}`}</p>;
}

describe('UserModel', () => {
  beforeEach(() => act(() => useUserModel.getState().reset()));

  it('starts empty: no store and isLogin null', () => {
    const { userInfo } = useUserModel.getState();
    expect(userInfo.isLogin).toBeNull();
    expect(userInfo.workingOrg).toBeNull();
  });

  it('re-renders readers after each step of a sign-in, and reset empties it', () => {
    render(<UserLine />);
    const user = UserInfo.fromJson({ realName: '王小二', permissions: [] });
    act(() => useUserModel.getState().setUserInfo(user));
    // The last part is still null: setUserInfo installs the object as it came, and only
    // setLoginState fills isLogin.
    expect(screen.getByTestId('user')).toHaveTextContent('王小二|-|null');
    act(() => useUserModel.getState().setWorkingOrg(new WorkingOrg({ id: '1', name: '禾岚一店' })));
    expect(screen.getByTestId('user')).toHaveTextContent('王小二|禾岚一店|null');
    act(() => useUserModel.getState().setLoginState(true));
    expect(screen.getByTestId('user')).toHaveTextContent('王小二|禾岚一店|true');

    act(() => useUserModel.getState().reset());
    expect(screen.getByTestId('user')).toHaveTextContent('-|-|null');
  });

  it('leaves a user object that a screen kept unchanged', () => {
    const kept = UserInfo.fromJson({ realName: '甲', permissions: [] });
    // The store now holds this very object, not a copy, so a setter that wrote into it would
    // change what the screen kept.
    useUserModel.getState().setUserInfo(kept);
    useUserModel.getState().setWorkingOrg(new WorkingOrg({ id: '2' }));
    useUserModel.getState().setLoginState(true);
    expect(kept.workingOrg).toBeNull();
    expect(kept.isLogin).toBeNull();
    expect(useUserModel.getState().userInfo).toMatchObject({
      realName: '甲',
      isLogin: true,
      workingOrg: { id: '2' },
    });
    // undefined clears the store as null would: the setter turns it into null before copying.
    useUserModel.getState().setWorkingOrg(undefined);
    expect(useUserModel.getState().userInfo.workingOrg).toBeNull();
  });
});

describe('PendingProductModel', () => {
  it('keeps the picked range across unmounting its reader', () => {
    const first = render(<RangeLine />);
    expect(screen.getByTestId('range')).toHaveTextContent('请选择开始时间~');
    act(() => usePendingProductModel.getState().setBeginDate('2024-05-01'));
    act(() => usePendingProductModel.getState().setEndDate('2024-05-31'));
    expect(screen.getByTestId('range')).toHaveTextContent('2024-05-01~2024-05-31');
    // With the first reader gone nothing it held can supply the dates, and getByTestId below finds
    // one range line instead of throwing on two.
    first.unmount();

    render(<RangeLine />);
    expect(screen.getByTestId('range')).toHaveTextContent('2024-05-01~2024-05-31');
    expect(usePendingProductModel.getState().pendingProductData.toJson()).toEqual({
      beginDate: '2024-05-01',
      endDate: '2024-05-31',
    });
  });
});
