import { create } from 'zustand';
import { UserInfo, type WorkingOrg } from '../model/userInfo';

export interface UserModelState {
  /** The current user; an empty user (every field null) until a sign-in, never null. */
  userInfo: UserInfo;
  setUserInfo(info: UserInfo): void;
  setWorkingOrg(org: WorkingOrg | null | undefined): void;
  setLoginState(value: boolean): void;
  /** Back to an empty user, when a session ends. */
  reset(): void;
}

// Each setter installs a new UserInfo object, so every reader of `userInfo` re-renders.
export const useUserModel = create<UserModelState>()((set) => ({
  userInfo: new UserInfo(),
  setUserInfo: (info) => set({ userInfo: info }),
  setWorkingOrg: (org) =>
    set((state) => ({ userInfo: state.userInfo.copyWith({ workingOrg: org ?? null }) })),
  setLoginState: (value) => set((state) => ({ userInfo: state.userInfo.copyWith({ isLogin: value }) })),
  reset: () => set({ userInfo: new UserInfo() }),
}));
