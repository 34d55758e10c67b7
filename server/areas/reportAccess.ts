import { ApiError } from '../envelope';
import type { UserRecord } from '../state';

// Report rights, like the app's, are granted by any grant that contains the asked string:
// "report:product:list_view" opens the cashier takings of "report:product" too.
export function requireGrant(user: UserRecord, permission: string): void {
  if (!user.permissions.some((p) => p.includes(permission))) throw ApiError.forbidden('无此操作权限');
}

/** The asked store id when it is the user's working store; any other store is refused. */
export function requireOwnStore(
  user: UserRecord,
  storeId: string | undefined,
  purpose: 'view' | 'act' = 'view',
): string {
  if (user.workingOrgId === null) throw ApiError.forbidden('当前账号未关联门店');
  if (storeId === undefined || storeId === '') throw ApiError.badRequest('缺少门店参数');
  if (storeId !== user.workingOrgId) {
    throw ApiError.forbidden(purpose === 'view' ? '无权查看该门店的数据' : '无权操作该门店');
  }
  return storeId;
}
