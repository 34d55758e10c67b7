// What the order screens' tests share beyond the stand-in.
import { apiRequests, type StandinAddress } from './standin';

export const ORDER_QUERY = '/tarvo/api/mall/order/query';

/** The order-list requests, as the pairs of their query strings. */
export async function listQueries(standin: StandinAddress): Promise<string[][]> {
  return (await apiRequests(standin))
    .filter((r) => r.path === ORDER_QUERY)
    .map((r) => (r.url.split('?')[1] ?? '').split('&'));
}
