import { HttpUtil } from '../../utils/httpUtil';

/** Signs in; resolves with the token record. */
export function userlogin(username: string, password: string): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/sys/user/login', { username, password });
}

/** The signed-in user. */
export function getLoginUser(): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/sys/user/getLoginUser', {});
}

export function loginOut(): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/sys/user/logout', {});
}

export function modifyPassword(oldPassword: string, newPassword: string): Promise<unknown> {
  return HttpUtil.instance.put('/tarvo/api/sys/user/modifyPassword', { oldPassword, newPassword });
}

/** Changes fields of the user; the map goes out as it is. */
export function update(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.put('/tarvo/api/sys/user/update', data);
}
