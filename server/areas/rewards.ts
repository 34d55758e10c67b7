import { type Area, bodyObject, bodyText, queryText } from '../api';
import { ApiError } from '../envelope';
import { PARTNER_NICKNAME } from '../fixtures/rewards';
import { type RewardDetailRecord, totalsOf } from '../rewardState';
import type { StandinState, UserRecord } from '../state';
import { formatTime } from '../time';

/** A number to two decimals, the way money is kept (no 0.1 + 0.2 tails). */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Rows as one page; a page size of 0 (or none) asks for all of them. */
function page<T>(rows: T[], pageText: string | undefined, sizeText: string | undefined) {
  const size = Math.max(0, Number.parseInt(sizeText ?? '0', 10) || 0);
  const current = Math.max(1, Number.parseInt(pageText ?? '1', 10) || 1);
  const records = size === 0 ? rows : rows.slice((current - 1) * size, current * size);
  const pageCount = size === 0 ? 1 : Math.max(1, Math.ceil(rows.length / size));
  return { page: current, pageSize: size, pageCount, totalCount: rows.length, records };
}

function detailMap(record: RewardDetailRecord, creatorName?: string) {
  const { userId: _user, storeId: _store, ...shown } = record;
  return creatorName === undefined ? shown : { ...shown, creatorName };
}

function realNameOf(state: StandinState, userId: string | null): string | undefined {
  if (userId === null) return undefined;
  return state.users.find((u) => u.id === userId)?.realName;
}

/** Whether the user's withdrawals go to the WeChat wallet, which needs a bound partner account. */
function needsPartner(state: StandinState, user: UserRecord): boolean {
  return (state.rewards.withdrawMethods.get(user.id) ?? 'CARD') !== 'CARD';
}

export const rewardsArea: Area = {
  name: 'rewards',
  register(api) {
    api.get('/mbr/backCashDetails/queryBackCashAccountDetails', ({ state, user }) => ({
      ...totalsOf(state.rewards, user.id),
    }));

    // The amount is what the member has available; the request names none. The balance drops to 0
    // with the request, so a repeated request finds nothing left to pay.
    api.post('/mbr/backCashRequisition/create', ({ state, body, user }) => {
      const input = bodyObject(body);
      const mobile = bodyText(input, 'mobile');
      const withdrawMethod = bodyText(input, 'withdrawMethod');
      if (mobile !== user.mobile) throw ApiError.failed('手机号与当前账号不符');
      const expected = state.rewards.withdrawMethods.get(user.id) ?? 'CARD';
      if (withdrawMethod !== expected) throw ApiError.failed('提现方式不正确');
      if (needsPartner(state, user) && !state.rewards.partnerBindings.has(user.mobile)) {
        throw ApiError.failed('请先完成微信认证');
      }
      const totals = totalsOf(state.rewards, user.id);
      if (totals.canBackCash <= 0) throw ApiError.failed('暂无可提现的奖励点');
      if (totals.canBackCash < totals.minDraw)
        throw ApiError.failed(`奖励点最低兑换额度为${totals.minDraw}元`);
      const amount = cents(totals.canBackCash);
      totals.canBackCash = 0;
      for (const detail of state.rewards.details) {
        if (detail.userId === user.id && detail.status === 'CANBACK') detail.status = 'HASAPPLY';
      }
      // Seed ids end below 7100, and the list only grows.
      const next = `18673400000000071${String(state.rewards.requisitions.length).padStart(2, '0')}`;
      state.rewards.requisitions.unshift({
        id: next,
        memberId: user.id,
        mobile,
        state: 'INITIALIZED',
        createTime: formatTime(state.clock.now()),
        backCash: amount,
        withdrawMethod,
      });
      return null;
    });

    // Only the signed-in member's own requests are listed.
    api.get('/mbr/backCashRequisition/query', ({ state, query, user }) => {
      const member = queryText(query, 'memberIdEquals');
      if (member !== user.id) throw ApiError.forbidden('无权查看其他会员的提现记录');
      const rows = state.rewards.requisitions
        .filter((r) => r.memberId === user.id)
        .map(({ memberId: _m, mobile: _mobile, ...shown }) => shown);
      return page(rows, queryText(query, 'page'), queryText(query, 'pageSize'));
    });

    api.get('/mbr/backCashDetails/query', ({ state, query, user }) => {
      const status = queryText(query, 'backCashDetailsStatus');
      const rows = state.rewards.details
        .filter((d) => d.userId === user.id)
        .filter((d) => status === undefined || d.status === status)
        .map((d) => detailMap(d));
      return page(rows, queryText(query, 'page'), queryText(query, 'pageSize'));
    });

    // The records of the user's store, each with the name of the guide whose sale earned it.
    api.get('/mbr/backCashDetails/queryDirector', ({ state, query, user }) => {
      const like = queryText(query, 'userNameLike');
      const rows = state.rewards.details
        .filter((d) => user.workingOrgId !== null && d.storeId === user.workingOrgId)
        .map((d) => ({ record: d, name: realNameOf(state, d.userId) }))
        .filter(({ name }) => like === undefined || like === '' || (name ?? '').includes(like))
        .map(({ record, name }) => detailMap(record, name));
      return page(rows, queryText(query, 'page'), queryText(query, 'pageSize'));
    });

    // The partner binds the mobile of the signed-in user; the request's mobile is not trusted.
    api.post('/wxa/isBindTalvery', ({ state, body, user }) => {
      const input = bodyObject(body);
      bodyText(input, 'talveryBackCashMobile');
      const nickname = state.rewards.partnerBindings.get(user.mobile);
      return nickname === undefined ? { isBind: false, nickname: '' } : { isBind: true, nickname };
    });

    // Stand-in only: what the partner mini-program does once the user has certified there.
    api.get('/standin/partner', ({ state, user }) => ({
      isBind: state.rewards.partnerBindings.has(user.mobile),
    }));
    api.post('/standin/partner/bind', ({ state, user }) => {
      if (user.mobile === '') throw ApiError.failed('请先绑定手机号');
      state.rewards.partnerBindings.set(user.mobile, PARTNER_NICKNAME);
      return null;
    });
  },
};
