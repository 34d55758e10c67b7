import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../components/myToast';
import { installLoginRoutes } from '../../test/loginScreen';
import { apiRequests, PASSWORD, renderScreen, useStandin } from '../../test/standin';
import { LoginPage, NOT_REMEMBERED } from './loginPage';

/*
 * A phone or browser whose secure store refuses to open (IndexedDB blocked, the key chain
 * failing): the sign-in still works for this run instead of falling back to the login form.
 */

// Before anything opens the store: every open of IndexedDB fails in this file.
vi.spyOn(indexedDB, 'open').mockImplementation(() => {
  throw new DOMException('blocked', 'SecurityError');
});

const standin = useStandin();

beforeAll(() => {
  installLoginRoutes();
});

describe('a secure store that cannot be opened', () => {
  it('signs in for this run with the tokens in memory, and says the sign-in is not remembered', async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    renderScreen(<LoginPage />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('请输入用户名'), 'manager');
    await user.type(screen.getByPlaceholderText('请输入密码'), PASSWORD);
    await user.click(screen.getByRole('button', { name: '登录' }));

    await waitFor(() => expect(screen.getByText('首页外壳')).toBeInTheDocument());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(NOT_REMEMBERED));
    // The user call after sign-in carried the token kept in memory.
    const userCall = (await apiRequests(standin)).find((r) => r.path === '/tarvo/api/sys/user/getLoginUser');
    expect(userCall).toBeDefined();
    act(() => toast.mockRestore());
  });
});
