import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLog, clearRequestLog, control, eventually, screenshot, seedId } from './harness';
import { useJourney } from './journey';
import { reveal } from './listRows';
import { button, card, openOrderTab } from './orderPages';

/**
 * Besides being a call of its own, this query is the signal that the order list has been loaded
 * again after a change.
 */
const ORDER_QUERY = '/tarvo/api/mall/order/query';
const PROM = '/tarvo/api/promotion/getOrderPromResult';
const BY_ORDER = '/tarvo/api/mall/refund/getByOrder';
const CREATE = '/tarvo/api/mall/refund/create';
const PASS = '/tarvo/api/mall/refund/approve/pass';
const REJECT = '/tarvo/api/mall/refund/approve/reject';
const SHIP = '/tarvo/api/mall/order/completeOrderTracking';
const TRACK = '/tarvo/api/mall/order/getOrderTrackingNumAndCom';

const journey = useJourney();

/**
 * Keeps duplicates and log order, so comparing the result with a plain array checks both the
 * sequence and that nothing was sent twice.
 */
async function apiPaths(): Promise<string[]> {
  return (await apiLog(journey.standin)).map((r) => r.path);
}

async function bodiesOf(path: string): Promise<unknown[]> {
  return (await apiLog(journey.standin)).filter((r) => r.path === path).map((r) => r.body);
}

const refundDialog = (page: Page) => page.getByRole('dialog', { name: '退款说明' });
const expressDialog = (page: Page) => page.getByRole('dialog', { name: '录入快递' });

/** Signs in and opens the order tab on the given status tab. */
async function openOrders(tab: string): Promise<Page> {
  const page = await openOrderTab(journey, 'manager');
  // 全部 is treated as the tab already showing when the screen opens, so it needs no tap. For any
  // other tab the log is emptied first; otherwise the query made on opening would satisfy the wait
  // below before the tapped tab had loaded.
  if (tab !== '全部') {
    await clearRequestLog(journey.standin);
    await page.getByRole('tab', { name: tab }).click();
    await eventually(async () => (await apiPaths()).includes(ORDER_QUERY));
    await page.getByRole('article').first().waitFor();
  }
  return page;
}

async function promotionIds(name: string): Promise<string[]> {
  // The stand-in's own view of the order's promotion results, read through the log of the app's query.
  const query = (await apiLog(journey.standin)).find(
    (r) => r.path === PROM && r.query.orderId === seedId(name),
  );
  // Stops with a clear failure if the app never asked for the promotions; the optional chaining
  // below is there for the type checker.
  expect(query).toBeDefined();
  const res = await fetch(`${journey.standin.url}${query?.url}`, {
    headers: { 'access-token': query?.headers['access-token'] ?? '' },
  });
  const reply = (await res.json()) as { data: { resultId: string }[] };
  return reply.data.map((r) => r.resultId);
}

describe('refunds on the order card', () => {
  it('"确认退款" approves the pending refund once and the order leaves the refund tab', async () => {
    const page = await openOrders('退款中');
    const target = card(page, 'refundApplied');
    await reveal(page, target);
    await screenshot(page, 'refunds-tab');
    await clearRequestLog(journey.standin);
    // A double tap on the card's button may open one dialog and look up the refunds once; a second
    // lookup would appear in the call list.
    await button(target, '确认退款').dblclick();
    await refundDialog(page).waitFor();
    // The approval dialog carries this warning, while the rejection in the next test has to open
    // without it.
    await expect(
      refundDialog(page).getByText('注意：该方式未经顾客申请，后台主动退款').count(),
    ).resolves.toBe(1);
    await refundDialog(page).getByLabel('请输入原因').fill('同意退款，商品未发出');
    await screenshot(page, 'refunds-approve-dialog');
    await refundDialog(page).getByText('确定', { exact: true }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await screenshot(page, 'refunds-approve-done');
    // The reload follows the success message on its own time, so comparing the calls without this
    // wait could miss it.
    await eventually(async () => (await apiPaths()).includes(ORDER_QUERY));
    // The pending refund is looked up first because the approval needs its id. No promotion query
    // belongs here, which fits the empty resultIds in the body below.
    expect(await apiPaths()).toEqual([BY_ORDER, PASS, ORDER_QUERY]);
    // The pattern allows one run of digits: a single id such as 12 passes, a joined pair such as
    // 12,13 does not.
    expect(await bodiesOf(PASS)).toEqual([
      {
        refundIds: expect.stringMatching(/^\d+$/),
        resultIds: [],
        shipmentAmount: true,
        passReason: '同意退款，商品未发出',
      },
    ]);
    // An approved refund is no longer pending, so the reloaded tab has to drop the card from the
    // page.
    await card(page, 'refundApplied').waitFor({ state: 'detached' });
    expect(await refundDialog(page).count()).toBe(0);
  });

  it('"拒绝退款" rejects both pending refunds, without the warning', async () => {
    const page = await openOrders('退款中');
    const target = card(page, 'refundAppliedTwice');
    await reveal(page, target);
    await clearRequestLog(journey.standin);
    await button(target, '拒绝退款').click();
    await refundDialog(page).waitFor();
    expect(await refundDialog(page).getByText('注意：该方式未经顾客申请，后台主动退款').count()).toBe(0);
    // Confirmed with an empty reason first. This may only prompt for one; the call list further
    // down holds a single rejection, so this press sent nothing.
    await refundDialog(page).getByText('确定', { exact: true }).click();
    // The same words also label the input, so the last match in the page is taken to wait for the
    // message.
    await page.getByText('请输入原因', { exact: true }).last().waitFor();
    await refundDialog(page).getByLabel('请输入原因').fill('商品已拆封，不支持退款');
    await screenshot(page, 'refunds-reject-dialog');
    await refundDialog(page).getByText('确定', { exact: true }).dblclick();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await eventually(async () => (await apiPaths()).includes(ORDER_QUERY));
    expect(await apiPaths()).toEqual([BY_ORDER, REJECT, ORDER_QUERY]);
    const [reject] = (await bodiesOf(REJECT)) as { refundIds: string; rejectReason: string }[];
    // Both refunds travel in one call as ids joined by a comma, which is why the text is split
    // before counting.
    expect(reject?.refundIds.split(',')).toHaveLength(2);
    expect(reject?.rejectReason).toBe('商品已拆封，不支持退款');
    await card(page, 'refundAppliedTwice').waitFor({ state: 'detached' });
  });

  it('"主动退款" creates a refund and approves it with the promotion results, each call once', async () => {
    const page = await openOrders('全部');
    const target = card(page, 'expressPaid');
    await reveal(page, target);
    await clearRequestLog(journey.standin);
    // A slow promotion query: the approval must wait for it rather than send no results.
    await control(journey.standin, 'fault', { path: PROM, times: 1, delayMs: 800 });
    await button(target, '主动退款').click();
    await refundDialog(page).waitFor();
    await refundDialog(page).getByLabel('请输入原因').fill('顾客电话要求退款');
    await screenshot(page, 'refunds-create-dialog');
    await refundDialog(page).getByText('确定', { exact: true }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await eventually(async () => (await apiPaths()).includes(ORDER_QUERY));
    // The refund has to exist before it can be approved, so CREATE precedes PASS. The
    // pending-refund lookup used by the other two buttons does not occur here.
    expect(await apiPaths()).toEqual([PROM, CREATE, PASS, ORDER_QUERY]);
    expect(await bodiesOf(CREATE)).toEqual([
      { orderId: seedId('expressPaid'), applyReason: '顾客电话要求退款', isTenant: true },
    ]);
    // Placed after the comparison of calls because the helper sends a promotion query of its own.
    const resultIds = await promotionIds('expressPaid');
    // Without this check two empty lists would match below and the promotion results would go
    // untested.
    expect(resultIds).toHaveLength(2);
    const [pass] = (await bodiesOf(PASS)) as { resultIds: unknown }[];
    expect(pass?.resultIds).toEqual(resultIds);
    // Unlike on the refund tab, the order stays listed here and its status changes instead.
    await reveal(page, card(page, 'expressPaid').locator('.order-item-status', { hasText: '已退款' }));
    await screenshot(page, 'refunds-create-done');
  });
});

describe('express entry and tracking on the order card', () => {
  it('enters the courier and number, ships once, then shows the tracking', async () => {
    const page = await openOrders('进行中');
    const target = card(page, 'parcelPaid');
    await reveal(page, target);
    await clearRequestLog(journey.standin);
    await button(target, '录入快递').click();
    await expressDialog(page).waitFor();
    await screenshot(page, 'express-dialog-empty');
    // Pressed with nothing filled in: the missing courier is reported, and the exact call list
    // later shows that no shipment was sent for it.
    await expressDialog(page).getByText('确认发货', { exact: true }).click();
    await page.getByText('请选择快递公司', { exact: true }).waitFor();

    // The number is typed before the courier is picked, so that the later look at the field can
    // show that going through the courier sheet does not lose it.
    await expressDialog(page).getByLabel('快递单号：').fill('SF1402239761999');
    await expressDialog(page).getByRole('button', { name: '请选择快递公司名称' }).click();
    const sheet = page.getByRole('dialog', { name: '选择快递公司' });
    await sheet.waitFor();
    await screenshot(page, 'express-courier-sheet');
    await sheet.getByText('顺丰', { exact: true }).click();
    await expressDialog(page).getByRole('button', { name: '顺丰' }).waitFor();
    expect(await expressDialog(page).getByLabel('快递单号：').inputValue()).toBe('SF1402239761999');
    await screenshot(page, 'express-dialog-filled');

    // The 600 ms delay keeps the request open long enough for the second click to land during it
    // and for the progress status to be seen.
    await control(journey.standin, 'fault', { path: SHIP, times: 1, delayMs: 600 });
    await expressDialog(page).getByText('确认发货', { exact: true }).dblclick();
    await page.getByRole('status', { name: '请求中...' }).waitFor();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await eventually(async () => (await apiPaths()).includes(ORDER_QUERY));
    expect(await apiPaths()).toEqual([SHIP, ORDER_QUERY]);
    // The courier is shown to the user by its Chinese name but sent as a code, and the number goes
    // with it in a list of trackings.
    expect(await bodiesOf(SHIP)).toEqual([
      {
        orderId: seedId('parcelPaid'),
        trackings: [{ trackingCompany: 'SHUNFENG', trackingNumber: 'SF1402239761999' }],
      },
    ]);
    expect(await expressDialog(page).count()).toBe(0);

    // The reloaded card shows the order shipped; its tracking names the courier entered.
    const shipped = card(page, 'parcelPaid');
    await reveal(page, shipped.locator('.order-item-status', { hasText: '配送中' }));
    await clearRequestLog(journey.standin);
    await button(shipped, '查看快递单').click();
    await shipped.getByText('快递公司：顺丰', { exact: true }).waitFor();
    await shipped.getByText('快递单号：SF1402239761999', { exact: true }).waitFor();
    // Nothing but the tracking lookup may follow the tap; the order list is not queried again.
    expect(await apiPaths()).toEqual([TRACK]);
    await reveal(page, shipped);
    await screenshot(page, 'express-tracking');
  });

  it('refuses a group buy that has not formed before any call', async () => {
    const page = await openOrders('待发货');
    const target = card(page, 'groupFormingDistribution');
    await reveal(page, target);
    await clearRequestLog(journey.standin);
    await button(target, '录入快递').click();
    await expressDialog(page).getByRole('button', { name: '请选择快递公司名称' }).click();
    await page.getByRole('dialog', { name: '选择快递公司' }).getByText('中通', { exact: true }).click();
    // Courier and number are both filled in, so the group's state is the one reason left for a
    // refusal.
    await expressDialog(page).getByLabel('快递单号：').fill('78321046593099');
    await expressDialog(page).getByText('确认发货', { exact: true }).click();
    await page.getByText('未成团的订单不能发货', { exact: true }).waitFor();
    await screenshot(page, 'express-group-refused');
    // An empty log shows that the app itself refuses, before asking the server; the dialog stays
    // open with what was entered.
    expect(await apiPaths()).toEqual([]);
    expect(await expressDialog(page).count()).toBe(1);
  });
});
