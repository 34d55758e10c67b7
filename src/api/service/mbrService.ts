/*
 * Reads cash-back records, totals and cash-out requests by GET and files a new cash-out request by
 * POST. The client's promise is returned as it is, so a failure reaches the caller.
 */
import { HttpUtil } from '../../utils/httpUtil';

export function queryDirector(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mbr/backCashDetails/queryDirector', data);
}

export function queryBackCashDetail(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mbr/backCashDetails/query', data);
}

/** Cash-out requests of one member; page and size are texts here. */
export function queryBackCashQuestion(
  page: string,
  pageSize: string,
  memberId: string | null,
): Promise<unknown> {
  // The id goes out under `memberIdEquals`; a null is handed to the client, not dropped here.
  return HttpUtil.instance.get('/tarvo/api/mbr/backCashRequisition/query', {
    page,
    pageSize,
    memberIdEquals: memberId,
  });
}

export function createBackCashQuestion(mobile: string | null, withdrawMethod: string): Promise<unknown> {
  // `mobile` may be null and is put in the body as such.
  return HttpUtil.instance.post('/tarvo/api/mbr/backCashRequisition/create', { mobile, withdrawMethod });
}

/** Reward totals of the signed-in user. */
export function queryBackCashAccountDetails(): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mbr/backCashDetails/queryBackCashAccountDetails', {});
}
