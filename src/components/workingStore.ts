import { type RefObject, useEffect } from 'react';
import { useUserModel } from '../store/modules/userModel';
import { useLatest } from './list/mounted';

/**
 * The screens' store check: while a user is signed in and the working store differs from the one
 * the screen holds in `held`, the screen takes it and `onNewStore` runs (`first` for the first
 * store, else a change of working store); every other render only compares.
 */
export function useWorkingStore(
  held: RefObject<string | null>,
  onNewStore: (storeId: string, first: boolean) => void,
): void {
  const userInfo = useUserModel((s) => s.userInfo);
  const isLogin = userInfo.isLogin === true;
  const workingOrgId = userInfo.workingOrg?.id ?? '';
  const latest = useLatest(onNewStore);
  useEffect(() => {
    if (!isLogin || held.current === workingOrgId) return;
    const first = !held.current;
    held.current = workingOrgId;
    latest.current(workingOrgId, first);
  }, [isLogin, workingOrgId, held, latest]);
}
