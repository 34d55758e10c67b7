import { cleanup, screen } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { FaultReply } from '../../../server/control';
import { CashoutRecord } from '../../views/my/cashoutRecord';
import { MyPage } from '../../views/my/myPage';
import { RewardDetail } from '../../views/my/rewardDetail';
import { StoreRewardDetail } from '../../views/my/storeRewardDetail';
import { WithDraw } from '../../views/my/withDraw';
import { renderScreen } from '../standin';
import {
  anyReplyOf,
  json,
  KNOWN_TEXTS,
  mostly,
  number,
  planReplies,
  settle,
  useReplyFeed,
} from './replyFeed';

/*
 * The personal tab and the account screens fed replies of every wrong shape: each keeps its
 * title bar and its body (figures, rows, the spinner or the placeholder), says nothing or one of
 * the known failure texts, and React reports no broken render.
 */

const API = '/tarvo/api';
const TOTALS = `${API}/mbr/backCashDetails/queryBackCashAccountDetails`;
const DETAILS = `${API}/mbr/backCashDetails/query`;
const DIRECTOR = `${API}/mbr/backCashDetails/queryDirector`;
const CASH_OUT = `${API}/mbr/backCashRequisition/query`;
const OPTIONS = `${API}/sys/options/query`;
const BINDING = `${API}/wxa/isBindTalvery`;

const { standin, watched } = useReplyFeed('guide', { showToasts: true });

/**
 * With `requiredKeys` empty, fast-check may leave out any key, so a run can see `{}` or `minDraw`
 * alone as well as the full set.
 */
const totals = fc.record(
  {
    canBackCash: mostly(number),
    stayBackCash: mostly(number),
    backCashTotal: mostly(number),
    minDraw: mostly(number),
  },
  { requiredKeys: [] },
);
/**
 * One row shape feeds the three record lists, so a field changed here for one of them reaches the
 * other two.
 */
const row = fc.record(
  {
    orderId: json,
    status: mostly(fc.constantFrom('STAYBACK', 'CANBACK', 'HASAPPLY', 'HASBACK', 'GONE')),
    state: mostly(fc.constantFrom('INITIALIZED', 'AUDIT', 'REFUSED', 'ADMISSION', 'ADMISSIONFAILED', 'NEW')),
    payOrderMemberMobile: json,
    productName: json,
    productNum: mostly(number),
    productPrice: mostly(number),
    backCash: mostly(number),
    creatorName: json,
    createTime: json,
  },
  { requiredKeys: [] },
);
const rows = anyReplyOf(
  fc.record({ records: mostly(fc.array(mostly(row), { maxLength: 4 })) }, { requiredKeys: [] }),
);

interface Screen {
  name: string;
  element: () => ReactElement;
  title: string;
  replies: Record<string, fc.Arbitrary<FaultReply>>;
  /** What the body shows whatever the replies were. */
  body: () => boolean;
}

/**
 * Does not wait, so it has to run after `settle`; a spinner still turning counts as a valid body.
 */
const recordsBody = () =>
  document.querySelector('.records-list') !== null ||
  document.querySelector('.no-data') !== null ||
  screen.queryByRole('status', { name: '加载中' }) !== null;

const SCREENS: readonly Screen[] = [
  {
    name: 'the personal tab',
    element: () => <MyPage />,
    title: '个人中心',
    replies: { [TOTALS]: anyReplyOf(totals) },
    // The pattern takes 12, 12.5, 1e+21 or a dash with something after it, such as -5; an empty
    // text, NaN or a lone dash fails. A missing figure makes `getByTestId` throw, which fails the
    // run as well.
    body: () =>
      ['可用奖励点', '待结算奖励点', '累计奖励点'].every((id) =>
        /^(\d+(\.\d+)?(e[+-]\d+)?|-\S+)$/.test(screen.getByTestId(id).textContent ?? ''),
      ) && screen.getByRole('region', { name: '常用功能' }) !== null,
  },
  {
    name: 'the reward details',
    element: () => <RewardDetail />,
    title: '奖励点明细',
    replies: { [DETAILS]: rows },
    body: recordsBody,
  },
  {
    name: 'the store reward records',
    element: () => <StoreRewardDetail />,
    title: '门店奖励点明细',
    replies: { [DIRECTOR]: rows },
    body: recordsBody,
  },
  {
    name: 'the cash-out records',
    element: () => <CashoutRecord />,
    title: '奖励记录',
    replies: { [CASH_OUT]: rows },
    body: recordsBody,
  },
  {
    name: 'the withdrawal',
    element: () => <WithDraw />,
    title: '提现',
    replies: {
      [OPTIONS]: anyReplyOf(fc.array(fc.record({ value: mostly(fc.constantFrom('CARD', 'WECHAT')) }))),
      [TOTALS]: anyReplyOf(totals),
      [BINDING]: anyReplyOf(
        fc.record({ isBind: mostly(fc.boolean()), nickname: json }, { requiredKeys: [] }),
      ),
    },
    // A missing amount reads as '' and fails, while a bare ￥ passes.
    body: () =>
      /^￥\S*$/.test(
        screen.getByRole('region', { name: '兑换金额' }).querySelector('.wd-amount')?.textContent ?? '',
      ) && screen.getByRole('button', { name: /^提现(到储值|到微信钱包)?$/ }) !== null,
  },
];

describe.each(SCREENS)('$name on replies of the wrong shape', ({ element, title, replies, body }) => {
  it('keeps its title and body and shows only known texts', async () => {
    // On a failure fast-check replays the body with smaller replies, so the body must not depend
    // on an earlier run.
    await fc.assert(
      fc.asyncProperty(fc.record(replies), async (planned) => {
        // The runs share one test, so without this the previous screen would stay mounted and the
        // heading query would find two matches.
        cleanup();
        watched.clear();
        // Planned before the render, or a call sent on mount would miss its reply.
        await planReplies(standin, Object.entries(planned));
        renderScreen(element());
        await settle(standin);

        expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
        expect(body()).toBe(true);
        expect(screen.queryByText('页面出错了')).toBeNull();
        for (const text of watched.toasts) expect(KNOWN_TEXTS).toContain(text);
        expect(watched.consoleErrors).toEqual([]);
      }),
      { numRuns: 15 },
    );
  }, 60_000);
});
