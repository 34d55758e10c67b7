import type { UserInfo } from '../store/model/userInfo';
import { useUserModel } from '../store/modules/userModel';

/** Any grant that contains the asked string (case-sensitive) grants it: "mall:order" is held through "mall:order:confirm_receive". */
function holds(userInfo: UserInfo | null | undefined, permission: string): boolean {
  const grants = userInfo?.permissions;
  if (!grants) return false;
  return grants.some((grant) => grant.includes(permission));
}

/** Hides or refuses controls on the device; the server checks rights on its own. */
export class Permissions {
  static hasPermissions(permission: string): boolean {
    return holds(useUserModel.getState().userInfo, permission);
  }
}

/** The same test for components; re-renders when the answer changes with the user store. */
export function useHasPermission(permission: string): boolean {
  return useUserModel((state) => holds(state.userInfo, permission));
}
