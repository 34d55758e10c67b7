// A forced update marks the rest of the run, so this sequence has a file (a fresh module) of its own.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, expect, it } from 'vitest';
import { setAppInfoSource } from '../platform/appInfo';
import { closeStandins, renderSettings, runCheck, standinFor } from '../test/checkUpdate';
import { backOnTopOverlay } from './overlay';

const dialog = () => screen.queryByRole('dialog', { name: '版本更新' });
const later = () => screen.queryByRole('button', { name: '以后再说' });

async function tapBarrier(): Promise<void> {
  // Throws when there is no barrier, so a tap that hits nothing can't pass for a dialog that
  // refused to close.
  const barrier = document.querySelector('.overlay-barrier');
  if (!barrier) throw new Error('no barrier');
  await userEvent.setup().click(barrier);
}

beforeEach(() => {
  setAppInfoSource({ platform: () => 'web', versionName: async () => '1.2.3' });
  renderSettings();
});

afterAll(async () => {
  setAppInfoSource(null);
  await closeStandins();
});

it('keeps every later dialog of the run forced once a reply forced the update', async () => {
  await standinFor('newer');
  await runCheck();
  expect(later()).toBeInTheDocument();
  // The optional dialog is closed first, because two open dialogs of the same name would make
  // `queryByRole` throw.
  act(() => void backOnTopOverlay());

  await standinFor('forced');
  await runCheck();
  expect(dialog()).toBeInTheDocument();
  expect(later()).toBeNull();
  expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
  // A tap outside must leave a forced dialog open, unlike the optional one.
  await tapBarrier();
  expect(dialog()).toBeInTheDocument();
  // The back key still closes it.
  act(() => void backOnTopOverlay());
  expect(dialog()).toBeNull();

  // The server offers an optional update again, yet the button stays away and the tap does
  // nothing: the forced state outlives the reply that set it.
  await standinFor('newer');
  await runCheck();
  expect(dialog()).toBeInTheDocument();
  expect(later()).toBeNull();
  await tapBarrier();
  expect(dialog()).toBeInTheDocument();
});
