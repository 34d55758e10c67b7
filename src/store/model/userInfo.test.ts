/*
 * Fixes how a user is read and written: which JSON is accepted, which is refused with FormatError,
 * and in what order the keys come out. One full user with a store is the base, and each failing
 * case changes a single field of it, so the error can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../model/formatError';
import { UserInfo, WorkingOrg } from './userInfo';

/**
 * The keys stand in the order in which WorkingOrg.toJson writes them, and a test below compares
 * that order.
 */
const org = {
  id: '3001',
  createTime: '2024-01-01 00:00:00',
  updateTime: null,
  code: 'S01',
  name: '禾岚一店',
  type: 'STORE',
  disabled: false,
  path: '/1/3001',
};

/**
 * Omits several text fields, such as email, which must read as null, and holds one key that
 * fromJson does not know.
 */
const user = {
  id: '12',
  username: 'clerk01',
  disabled: false,
  mobile: '13800138000',
  realName: '王小二',
  workingOrg: org,
  permissions: ['mall:order:confirm_receive'],
  isLogin: true,
  unknownKey: 'ignored',
};

describe('UserInfo.fromJson', () => {
  it('reads texts, flags, the store and the grants', () => {
    const info = UserInfo.fromJson(user);
    expect(info).toMatchObject({
      id: '12',
      mobile: '13800138000',
      disabled: false,
      isLogin: true,
      email: null,
    });
    expect(info.workingOrg).toBeInstanceOf(WorkingOrg);
    expect(info.workingOrg?.name).toBe('禾岚一店');
    expect(info.permissions).toEqual(['mall:order:confirm_receive']);
  });

  it.each([
    ['no workingOrg', {}],
    ['a null workingOrg', { workingOrg: null }],
  ])('reads %s as a user without a store', (_, extra) => {
    // The key is removed first, so the first case truly lacks it and the second puts it back as
    // null.
    const { workingOrg: _org, ...rest } = user;
    expect(UserInfo.fromJson({ ...rest, ...extra }).workingOrg).toBeNull();
  });

  it('reads an empty grant list', () => {
    // An empty list is valid, unlike a missing one, and the other fields may all be absent.
    expect(UserInfo.fromJson({ permissions: [] }).permissions).toEqual([]);
  });

  it.each([
    ['no permissions', { permissions: undefined }],
    ['null permissions', { permissions: null }],
    ['permissions that are no list', { permissions: 'mall:order' }],
    ['a grant that is no text', { permissions: ['mall:order', 3] }],
    ['a number id', { id: 12 }],
    ['a boolean mobile', { mobile: true }],
    ['an object realName', { realName: { text: 'x' } }],
    ['a text disabled flag', { disabled: 'false' }],
    ['a number isLogin', { isLogin: 1 }],
    ['a workingOrg that is no object', { workingOrg: '3001' }],
    ['a number store id', { workingOrg: { ...org, id: 3001 } }],
    ['a text store disabled flag', { workingOrg: { ...org, disabled: 'no' } }],
  ])('fails on %s', (_, change) => {
    // The spread is shallow, so a change replaces a whole field; the store cases therefore spread
    // org again with one bad member.
    expect(() => UserInfo.fromJson({ ...user, ...change })).toThrow(FormatError);
  });

  it.each([null, [], 'user', 1])('fails on %j instead of a map', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(FormatError);
  });
});

describe('UserInfo.toJson', () => {
  it('writes the fields in order, the store only when there is one, then permissions and isLogin', () => {
    // Made with the constructor because fromJson refuses null permissions.
    const withoutStore = new UserInfo({ id: '1', permissions: null }).toJson();
    const keys = Object.keys(withoutStore);
    expect(keys.slice(0, 3)).toEqual(['id', 'createTime', 'creatorId']);
    expect(keys.slice(-4)).toEqual(['lastLoginTime', 'lastLoginIp', 'permissions', 'isLogin']);
    // 17 texts plus disabled, permissions and isLogin make 20; the null store adds no key.
    expect(keys).toHaveLength(20);
    expect(keys.indexOf('disabled')).toBe(keys.indexOf('username') + 1);
    expect(withoutStore.permissions).toBeNull();

    const json = UserInfo.fromJson(user).toJson();
    expect(Object.keys(json).slice(-3)).toEqual(['workingOrg', 'permissions', 'isLogin']);
    expect(json.workingOrg).toEqual(org);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(json.workingOrg as object)).toEqual(Object.keys(org));
  });

  it('round-trips through fromJson', () => {
    const info = UserInfo.fromJson(user);
    expect(UserInfo.fromJson(info.toJson())).toEqual(info);
  });
});
