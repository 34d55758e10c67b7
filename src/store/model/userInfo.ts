/*
 * Models the signed-in user and the store they work in, read strictly from unknown JSON and
 * written back in a fixed key order. Reading first makes sure the value is an object, then passes
 * the fields through type checks that turn absent or null into null and throw FormatError on a
 * wrong type. The constructors do no such checks: they take typed partial fields and fill the gaps
 * with null. The user's text fields are read and written by the same two key lists, and the nested
 * store goes through its own fromJson and toJson.
 */
import { FormatError } from '../../model/formatError';

/**
 * Values stay unknown, so the compiler demands a check before one is used as a string or boolean.
 */
type Json = Record<string, unknown>;

function asObject(json: unknown, what: string): Json {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatError(`${what}: not a JSON object`);
  }
  return json as Json;
}

/**
 * Nothing is converted: the number 12 throws instead of becoming "12", and an empty string stays
 * an empty string.
 */
function text(map: Json, key: string, what: string): string | null {
  const value = map[key];
  // The loose comparison matches null and undefined alone, which covers a key that is absent.
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new FormatError(`${what}: ${key} is not a text`);
}

function flag(map: Json, key: string, what: string): boolean | null {
  const value = map[key];
  // A plain falsy test here would turn false into null.
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  throw new FormatError(`${what}: ${key} is not a boolean`);
}

/**
 * The class implements this interface, and its constructor takes a Partial of it, so a field added
 * here does not compile until the class declares it.
 */
export interface WorkingOrgFields {
  id: string | null;
  createTime: string | null;
  updateTime: string | null;
  code: string | null;
  name: string | null;
  type: string | null;
  disabled: boolean | null;
  path: string | null;
}

/** The store the user works in. */
export class WorkingOrg implements WorkingOrgFields {
  id: string | null;
  createTime: string | null;
  updateTime: string | null;
  code: string | null;
  name: string | null;
  type: string | null;
  disabled: boolean | null;
  path: string | null;

  /**
   * ?? keeps false and "" as given, where || would turn them into null. Without an argument every
   * field is null.
   */
  constructor(init: Partial<WorkingOrgFields> = {}) {
    this.id = init.id ?? null;
    this.createTime = init.createTime ?? null;
    this.updateTime = init.updateTime ?? null;
    this.code = init.code ?? null;
    this.name = init.name ?? null;
    this.type = init.type ?? null;
    this.disabled = init.disabled ?? null;
    this.path = init.path ?? null;
  }

  static fromJson(json: unknown): WorkingOrg {
    const map = asObject(json, 'WorkingOrg');
    // Binds the map and the label, so a bad field is reported as, for example, "WorkingOrg: id is
    // not a text".
    const t = (key: string) => text(map, key, 'WorkingOrg');
    return new WorkingOrg({
      id: t('id'),
      createTime: t('createTime'),
      updateTime: t('updateTime'),
      code: t('code'),
      name: t('name'),
      type: t('type'),
      disabled: flag(map, 'disabled', 'WorkingOrg'),
      path: t('path'),
    });
  }

  /**
   * Writes all eight keys, nulls included.
   */
  toJson(): Json {
    return {
      id: this.id,
      createTime: this.createTime,
      updateTime: this.updateTime,
      code: this.code,
      name: this.name,
      type: this.type,
      disabled: this.disabled,
      path: this.path,
    };
  }
}

/**
 * workingOrg is typed as the class and not as raw JSON, so a reader must convert it before handing
 * it to the constructor.
 */
export interface UserInfoFields {
  id: string | null;
  createTime: string | null;
  creatorId: string | null;
  creatorName: string | null;
  orgId: string | null;
  updateTime: string | null;
  updatorId: string | null;
  updatorName: string | null;
  orgName: string | null;
  username: string | null;
  disabled: boolean | null;
  mobile: string | null;
  realName: string | null;
  email: string | null;
  avatar: string | null;
  workNumber: string | null;
  lastLoginTime: string | null;
  lastLoginIp: string | null;
  workingOrg: WorkingOrg | null;
  /**
   * Null can come from the constructor or copyWith but not from fromJson, which demands a list; an
   * empty list means no grants.
   */
  permissions: string[] | null;
  isLogin: boolean | null;
}

// Text fields in their JSON order; "disabled" sits between "username" and "mobile".
const TEXT_KEYS_BEFORE_DISABLED = [
  'id',
  'createTime',
  'creatorId',
  'creatorName',
  'orgId',
  'updateTime',
  'updatorId',
  'updatorName',
  'orgName',
  'username',
] as const;
/**
 * With the ten keys above these make 17 text fields. "as const" keeps the literal names, so
 * init[key] and this[key] are typed as text or null. A new text field needs a place in one of the
 * lists as well as in the interface, the class, the constructor and fields().
 */
const TEXT_KEYS_AFTER_DISABLED = [
  'mobile',
  'realName',
  'email',
  'avatar',
  'workNumber',
  'lastLoginTime',
  'lastLoginIp',
] as const;

/** The signed-in user as the server describes it. Every field may be null. */
export class UserInfo implements UserInfoFields {
  id: string | null;
  createTime: string | null;
  creatorId: string | null;
  creatorName: string | null;
  orgId: string | null;
  updateTime: string | null;
  updatorId: string | null;
  updatorName: string | null;
  orgName: string | null;
  username: string | null;
  disabled: boolean | null;
  mobile: string | null;
  realName: string | null;
  email: string | null;
  avatar: string | null;
  workNumber: string | null;
  lastLoginTime: string | null;
  lastLoginIp: string | null;
  workingOrg: WorkingOrg | null;
  permissions: string[] | null;
  isLogin: boolean | null;

  /**
   * Keeps the given workingOrg and permissions by reference, so whoever passes them shares them
   * with the new user.
   */
  constructor(init: Partial<UserInfoFields> = {}) {
    this.id = init.id ?? null;
    this.createTime = init.createTime ?? null;
    this.creatorId = init.creatorId ?? null;
    this.creatorName = init.creatorName ?? null;
    this.orgId = init.orgId ?? null;
    this.updateTime = init.updateTime ?? null;
    this.updatorId = init.updatorId ?? null;
    this.updatorName = init.updatorName ?? null;
    this.orgName = init.orgName ?? null;
    this.username = init.username ?? null;
    this.disabled = init.disabled ?? null;
    this.mobile = init.mobile ?? null;
    this.realName = init.realName ?? null;
    this.email = init.email ?? null;
    this.avatar = init.avatar ?? null;
    this.workNumber = init.workNumber ?? null;
    this.lastLoginTime = init.lastLoginTime ?? null;
    this.lastLoginIp = init.lastLoginIp ?? null;
    this.workingOrg = init.workingOrg ?? null;
    this.permissions = init.permissions ?? null;
    this.isLogin = init.isLogin ?? null;
  }

  /**
   * Reads the server's user map. Texts must be strings and flags booleans (absent or
   * null gives null); "permissions" must be an array of strings. Anything else throws
   * FormatError.
   */
  static fromJson(json: unknown): UserInfo {
    const map = asObject(json, 'UserInfo');
    const init: Partial<UserInfoFields> = {};
    for (const key of TEXT_KEYS_BEFORE_DISABLED) init[key] = text(map, key, 'UserInfo');
    init.disabled = flag(map, 'disabled', 'UserInfo');
    for (const key of TEXT_KEYS_AFTER_DISABLED) init[key] = text(map, key, 'UserInfo');
    // Null or absent means no store. Other values, even "" or 0, go to WorkingOrg.fromJson, which
    // throws unless it gets an object.
    init.workingOrg = map.workingOrg == null ? null : WorkingOrg.fromJson(map.workingOrg);
    const permissions = map.permissions;
    // Stricter than the other fields: a missing or null list fails as well.
    if (!Array.isArray(permissions)) throw new FormatError('UserInfo: permissions is not a list');
    // every() is true for an empty list, so a user without grants passes. A list like
    // ["mall:order", 3] is refused as a whole; the 3 is not just dropped.
    if (!permissions.every((p) => typeof p === 'string')) {
      throw new FormatError('UserInfo: permissions holds a value that is not a text');
    }
    // Copied so that a later change to the parsed JSON does not reach the user.
    init.permissions = [...permissions];
    init.isLogin = flag(map, 'isLogin', 'UserInfo');
    return new UserInfo(init);
  }

  /** A copy with some fields changed (the user store never changes a user in place). */
  copyWith(changes: Partial<UserInfoFields>): UserInfo {
    // The later spread wins, so a key present in changes replaces the old value even when it is
    // null or undefined: { mobile: undefined } ends as a null mobile. A store or permission list
    // that is not replaced is shared by both users.
    return new UserInfo({ ...this.fields(), ...changes });
  }

  /**
   * These keys come out in the order they are assigned, so the order of the statements is the
   * order of the JSON.
   */
  toJson(): Json {
    const out: Json = {};
    for (const key of TEXT_KEYS_BEFORE_DISABLED) out[key] = this[key];
    out.disabled = this.disabled;
    for (const key of TEXT_KEYS_AFTER_DISABLED) out[key] = this[key];
    // The one field left out when null; fromJson reads the missing key back as null.
    if (this.workingOrg !== null) out.workingOrg = this.workingOrg.toJson();
    // Hands out the user's own array, not a copy, so changing it in the result changes the user.
    // When it is null, fromJson will not accept the result.
    out.permissions = this.permissions;
    out.isLogin = this.isLogin;
    return out;
  }

  /**
   * The return type makes the compiler demand every field; one left out would otherwise be reset
   * to null by each copyWith.
   */
  private fields(): UserInfoFields {
    return {
      id: this.id,
      createTime: this.createTime,
      creatorId: this.creatorId,
      creatorName: this.creatorName,
      orgId: this.orgId,
      updateTime: this.updateTime,
      updatorId: this.updatorId,
      updatorName: this.updatorName,
      orgName: this.orgName,
      username: this.username,
      disabled: this.disabled,
      mobile: this.mobile,
      realName: this.realName,
      email: this.email,
      avatar: this.avatar,
      workNumber: this.workNumber,
      lastLoginTime: this.lastLoginTime,
      lastLoginIp: this.lastLoginIp,
      workingOrg: this.workingOrg,
      permissions: this.permissions,
      isLogin: this.isLogin,
    };
  }
}
