/*
 * Signs users in and out, tells the app who is signed in, and changes that user's own password and
 * mobile. Login is registered with api.open and finds its user by name; the other handlers are
 * given the user or the token. A new mobile needs an earlier step: state.sms.validated must
 * already hold that number for this user when the update is called.
 */
import { type Area, bodyObject, bodyText, requireMobile } from '../api';
import { digestPassword, passwordMatches } from '../auth';
import { ApiError } from '../envelope';
import type { StandinState, StoreRecord, UserRecord } from '../state';
import { formatTime } from '../time';

/** The store fields the app reads as the user's working organisation. */
export function toWorkingOrg(store: StoreRecord) {
  // The fields are picked one by one, so the store's status stays out, and a new field of the
  // record stays out until it is listed here.
  return {
    id: store.id,
    createTime: store.createTime,
    updateTime: store.updateTime,
    code: store.code,
    name: store.name,
    type: store.type,
    disabled: store.disabled,
    path: store.path,
  };
}

/**
 * Undefined stands both for a user without a working store and for an id with no record;
 * toUserInfo turns either into a null workingOrg.
 */
export function workingStore(state: StandinState, user: UserRecord): StoreRecord | undefined {
  return user.workingOrgId === null ? undefined : state.stores.find((s) => s.id === user.workingOrgId);
}

/** The signed-in user as the app reads it; the password digest never leaves. */
export function toUserInfo(state: StandinState, user: UserRecord) {
  const store = workingStore(state, user);
  return {
    id: user.id,
    createTime: user.createTime,
    creatorId: user.creatorId,
    creatorName: user.creatorName,
    orgId: user.orgId,
    updateTime: user.updateTime,
    updatorId: user.updatorId,
    updatorName: user.updatorName,
    orgName: user.orgName,
    username: user.username,
    disabled: user.disabled,
    mobile: user.mobile,
    realName: user.realName,
    email: user.email,
    avatar: user.avatar,
    workNumber: user.workNumber,
    lastLoginTime: user.lastLoginTime,
    lastLoginIp: user.lastLoginIp,
    workingOrg: store ? toWorkingOrg(store) : null,
    permissions: [...user.permissions],
  };
}

export const userArea: Area = {
  name: 'user',
  register(api) {
    api.open('POST', '/sys/user/login', ({ state, body, request }) => {
      const input = bodyObject(body);
      const username = input.username;
      const password = input.password;
      const user =
        typeof username === 'string' ? state.users.find((u) => u.username === username) : undefined;
      // An unknown name and a wrong password get the same message, so the reply does not tell
      // which names exist. The missing user must be tested first, as user.password is read last.
      if (!user || typeof password !== 'string' || !passwordMatches(user.password, password)) {
        throw ApiError.failed('用户名或密码错误');
      }
      // Written only once the password has matched, so a failed attempt leaves the last login as
      // it was.
      user.lastLoginTime = formatTime(state.clock.now());
      user.lastLoginIp = request.ip;
      return state.tokens.issue(user.id);
    });

    api.get('/sys/user/getLoginUser', ({ state, user }) => toUserInfo(state, user));

    api.post('/sys/user/logout', ({ state, token }) => {
      state.tokens.revoke(token);
      return null;
    });

    api.put('/sys/user/modifyPassword', ({ state, body, user }) => {
      const input = bodyObject(body);
      const oldPassword = bodyText(input, 'oldPassword');
      const newPassword = bodyText(input, 'newPassword');
      // The old password is checked first; a caller who does not know it never learns whether the
      // new one would do.
      if (!passwordMatches(user.password, oldPassword)) throw ApiError.failed('原密码错误');
      if (newPassword === '') throw ApiError.failed('新密码不能为空');
      user.password = digestPassword(newPassword);
      user.updateTime = formatTime(state.clock.now());
      return null;
    });

    // Only the mobile of the signed-in user changes; the id is checked, never trusted.
    api.put('/sys/user/update', ({ state, body, user }) => {
      const input = bodyObject(body);
      if (input.id !== user.id) throw ApiError.forbidden('无权修改其他用户的信息');
      // The number kept by /sms/validate went through requireMobile too, so both sides of the
      // comparison below have the same form.
      const mobile = requireMobile(bodyText(input, 'mobile'));
      // A number becomes the account's only after this account validated a code sent to it.
      if (state.sms.validated.get(user.id) !== mobile) throw ApiError.failed('请先验证手机号');
      // One validation pays for one change: a second update, even to the same number, needs a new
      // code.
      state.sms.validated.delete(user.id);
      user.mobile = mobile;
      user.updateTime = formatTime(state.clock.now());
      return null;
    });
  },
};
