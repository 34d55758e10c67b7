import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach } from 'vitest';
import { HomePage } from '../../views/home/homePage';
import { renderScreen, signIn, signOut, useStandin } from '../standin';
import { describeDoubleTaps } from './doubleTaps';

/*
 * The home tab's one change: the store's business status, sent by "确定" of its dialog. The dialog
 * closes as the change goes out and a second change may follow while the first is on its way, so
 * only taps on the one "确定" count here.
 */

const standin = useStandin();
afterEach(() => signOut());

// Each run picks a status other than the one shown.
const CHOICES = ['关店', '暂停营业', '营业'];
const choice = (run: number) => CHOICES[(run - 1) % CHOICES.length] as string;
const statusControl = () => screen.getByRole('button', { name: /^营业状态：/ });

describeDoubleTaps(standin, [
  {
    name: 'the business status',
    path: '/tarvo/api/mall/store/updateStatusByIds',
    async open() {
      await signIn('manager');
      renderScreen(<HomePage />);
      await screen.findByRole('button', { name: '营业状态：营业' });
      await act(() => new Promise((r) => setTimeout(r, 100)));
      await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    },
    async reach(run) {
      act(() => statusControl().click());
      const dialog = await screen.findByRole('dialog', { name: '营业状态' });
      act(() =>
        within(dialog)
          .getByRole('radio', { name: choice(run) })
          .click(),
      );
      return within(dialog).getByRole('button', { name: '确定' });
    },
    async accepted(run) {
      await screen.findByRole('button', { name: `营业状态：${choice(run)}` });
      expect(screen.queryByRole('dialog')).toBeNull();
    },
    repeatWhileSent: false,
    againAfterYes: true,
  },
]);
