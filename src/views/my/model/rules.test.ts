/*
 * Pins down the pure rules behind the account screens, mostly as tables of input and expected
 * result. Reward totals, state labels, password and mobile checks, the partner path, tile
 * permissions and the withdraw gate are each called directly, with no rendering and no network.
 * Rows sit on the boundaries and on the order of checks, so reordering the conditions in a rule
 * can fail a test even when each condition is still right. The expected texts are the exact ones
 * users see.
 */
import { describe, expect, it } from 'vitest';
import { isChinaPhoneLegal, mobileError, partnerMiniProgramPath, passwordChangeError } from './accountChecks';
import { personalTiles } from './personalTiles';
import { amountText, readRewardTotals, ZERO_TOTALS } from './rewardTotals';
import { cashOutState, rewardState } from './statusTables';
import { type Loaded, methodFromOptions, withdrawBlock } from './withdrawRules';

describe('reward totals', () => {
  // Rounding goes through toFixed(2), which works on the stored binary value and not on the
  // decimal as written. So 8.345 rises to 8.35, while 2.675 is held slightly below its text and
  // falls to 2.67. The small negative -0.001 becomes "-0.00" and parses to -0, which toEqual tells
  // apart from 0.
  it.each([
    [
      { canBackCash: 128.456, stayBackCash: 35.5, backCashTotal: 1024.004, minDraw: 10 },
      [128.46, 35.5, 1024, 10],
    ],
    [{ canBackCash: 0, stayBackCash: 3, backCashTotal: 8.345, minDraw: 0.005 }, [0, 3, 8.35, 0.01]],
    [{ canBackCash: -0.001, stayBackCash: 1.005, backCashTotal: 2.675, minDraw: 99.999 }, [-0, 1, 2.67, 100]],
  ])('%j are kept to hundredths', (reply, expected) => {
    const totals = readRewardTotals(reply);
    // The guard lets a null result fail as a plain mismatch with the expected array instead of
    // throwing on a property read.
    expect(totals && [totals.canBackCash, totals.stayBackCash, totals.backCashTotal, totals.minDraw]).toEqual(
      expected,
    );
  });

  // The fourth row lacks minDraw and the fifth has it as the text '10': numbers in string form are
  // not converted, and one bad field rejects the whole reply.
  it.each([
    null,
    [],
    'x',
    { canBackCash: 1, stayBackCash: 1, backCashTotal: 1 },
    { ...ZERO_TOTALS, minDraw: '10' },
  ])('a reply %j without the four numbers gives none', (reply) => {
    expect(readRewardTotals(reply)).toBeNull();
  });

  // Rounding can produce -0, for instance from -0.001, and it must be shown without a sign.
  it.each([
    [0, '0.0'],
    [-0, '0.0'],
    [3, '3.0'],
    [12.5, '12.5'],
    [8.35, '8.35'],
    [1024, '1024.0'],
  ])('%d shows as %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('state tables', () => {
  // The toString row guards the own-property check: a plain lookup would find the method every
  // object inherits and return that instead of a label.
  it.each([
    ['INITIALIZED', '未审批', '#2196F3'],
    ['AUDIT', '已同意', '#2196F3'],
    ['REFUSED', '已拒绝', '#F44336'],
    ['ADMISSION', '已入账', '#2196F3'],
    ['ADMISSIONFAILED', '入账失败', '#F44336'],
    ['REVIEWING', 'REVIEWING', '#2196F3'],
    ['toString', 'toString', '#2196F3'],
    [null, '', '#2196F3'],
  ])('cash-out state %j reads %s in %s', (state, label, colour) => {
    expect(cashOutState(state)).toEqual({ label, colour });
  });

  // EXPIRE and CANCELED have no entries of their own and reach the same fallback as unknown codes.
  // Unlike the cash-out table, the fallback hides the code.
  it.each([
    ['STAYBACK', '待结算', '#4CAF50'],
    ['CANBACK', '未兑换', '#4CAF50'],
    ['HASAPPLY', '兑换中', '#F44336'],
    ['HASBACK', '已兑换', '#2196F3'],
    ['EXPIRE', '无效', '#000000'],
    ['CANCELED', '无效', '#000000'],
    ['constructor', '无效', '#000000'],
    [undefined, '无效', '#000000'],
    [null, '无效', '#000000'],
  ])('reward state %j reads %s in %s', (status, label, colour) => {
    expect(rewardState(status)).toEqual({ label, colour });
  });
});

describe('password change checks', () => {
  const ok6 = 'abc123';
  // Lengths of 5 and 11 fail, 6 and 10 pass. The old password is judged fully before the new one,
  // so the first row reports only the old. Nothing is trimmed: ' abc123' has 7 characters, passes
  // the length check and then differs from its confirmation. A new password equal to the old one
  // is accepted.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['abc12', ok6, ok6, '旧密码为长度6-10位的字符'],
    ['abcde12345x', ok6, ok6, '旧密码为长度6-10位的字符'],
    [ok6, '', '', '请输入新密码'],
    [ok6, 'abc12', 'abc12', '请输入长度为6-10位字符的密码'],
    [ok6, 'abcde12345x', 'abcde12345x', '请输入长度为6-10位字符的密码'],
    [ok6, ok6, '', '请再次输入新密码'],
    [ok6, 'abcde12345', 'abcde12346', '两次密码输入不一致'],
    [ok6, ' abc123', 'abc123', '两次密码输入不一致'],
    [ok6, 'abcde12345', 'abcde12345', null],
    ['abcde12345', ok6, ok6, null],
    [ok6, ok6, ok6, null],
  ])('%j / %j / %j gives %j', (oldPw, newPw, confirm, expected) => {
    expect(passwordChangeError(oldPw, newPw, confirm)).toBe(expected);
  });
});

describe('mobile check', () => {
  it.each([
    '13812345678',
    '14512345678',
    '14712345678',
    '14612345678',
    '15412345678',
    '16512345678',
    '17912345678',
    '19712345678',
    '19912345678',
    '16612345678',
  ])('%s is a mobile number', (mobile) => {
    expect(isChinaPhoneLegal(mobile)).toBe(true);
    expect(mobileError(mobile)).toBeNull();
  });

  // Covers one digit too few and too many, outer spaces, a bad first or second digit, and a
  // letter. The last row uses full-width digits, which \d does not match in JavaScript.
  it.each([
    '1381234567',
    '138123456789',
    ' 13812345678',
    '13812345678 ',
    '12812345678',
    '23812345678',
    '1381234567a',
    '１３８１２３４５６７８',
  ])('%j is refused', (mobile) => {
    expect(mobileError(mobile)).toBe('请填写正确的手机号~');
  });

  it('asks for a number when there is none', () => {
    expect(mobileError('')).toBe('请填写手机号~');
  });
});

describe('partner mini-program path', () => {
  // An empty tenant and a null one both leave the tenantId parameter out altogether.
  it.each([
    ['13912345678', 'T001', 'pages/index/index?mobile=13912345678&tenantId=T001'],
    ['13912345678', '', 'pages/index/index?mobile=13912345678'],
    ['13912345678', null, 'pages/index/index?mobile=13912345678'],
  ])('%s with tenant %j', (mobile, tenant, path) => {
    expect(partnerMiniProgramPath(mobile, tenant)).toBe(path);
  });
});

describe('personal tiles', () => {
  const ALL = [
    'mbr:back_cash_details',
    'mall:order:confirm_receive',
    'report:product:penging_list_view',
    'mall:store_product:online',
    'mall:store_product:offline',
  ];
  // The product tile needs both the online and the offline grant, so either alone does not show
  // it. The pullNew and setting tiles list no grants, and every() on an empty list is true, so
  // they appear even for a user with none.
  it.each([
    [ALL, ['cashOutRecord', 'storeReward', 'scan', 'pendingProduct', 'product', 'pullNew', 'setting']],
    [[], ['pullNew', 'setting']],
    [['mall:store_product:online'], ['pullNew', 'setting']],
    [
      ['mall:store_product:offline', 'mall:order:confirm_receive'],
      ['scan', 'pullNew', 'setting'],
    ],
    [['x:mall:order:confirm_receive:y'], ['scan', 'pullNew', 'setting']],
    [
      ['report:product:penging_list_view', 'mall:store_product:online', 'mall:store_product:offline'],
      ['pendingProduct', 'product', 'pullNew', 'setting'],
    ],
  ])('grants %j show %j', (grants, tiles) => {
    // Matches by substring, which is why 'x:mall:order:confirm_receive:y' still opens the scan
    // tile.
    const has = (p: string) => grants.some((g) => g.includes(p));
    expect(personalTiles(has)).toEqual(tiles);
  });
});

describe('withdraw gate', () => {
  const loaded = <T>(value: T): Loaded<T> => ({ kind: 'loaded', value });
  const totals = (canBackCash: number, minDraw: number) => loaded({ ...ZERO_TOTALS, canBackCash, minDraw });
  // The totals are judged before the method, and zero before the minimum. An amount equal to the
  // minimum passes, as 10 against 10 shows, because only a smaller amount is blocked.
  it.each([
    [{ kind: 'loading' } as const, loaded('CARD'), '奖励点加载中，请稍后'],
    [{ kind: 'failed' } as const, loaded('CARD'), '奖励点获取失败，请稍后再试'],
    [totals(0, 0), loaded('CARD'), '暂无可提现的奖励点'],
    [totals(3.2, 10), loaded('CARD'), '可用奖励点不足最低兑换额度10.0元'],
    [totals(10, 10), { kind: 'loading' } as const, '提现方式加载中，请稍后'],
    [totals(10, 10), { kind: 'failed' } as const, '提现方式获取失败，请重试'],
    [totals(10, 10), loaded('CARD'), null],
    [totals(0.01, 0), loaded('WECHAT'), null],
  ])('totals %j and method %j: %j', (t, m, expected) => {
    // The cast settles the mixed row types: Loaded<never> is assignable to the
    // Loaded<RewardTotals> the function expects.
    expect(withdrawBlock(t as Loaded<never>, m)).toBe(expected);
  });

  // Only the first record counts, so WECHAT wins over the CARD after it.
  it.each([
    [[{ value: 'WECHAT' }, { value: 'CARD' }], 'WECHAT'],
    [[{ value: null }], null],
    [[], null],
    [null, null],
  ])('option reply %j gives %j', (reply, method) => {
    expect(methodFromOptions(reply)).toBe(method);
  });
});
