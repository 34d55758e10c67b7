import { field, idText, type JsonRecord } from '../../../model/jsonReaders';

/**
 * An order exactly as the server sent it. The screens keep and pass on this map unchanged and read keys out
 * of it where they need them (the readers of model/jsonReaders); nothing writes into it, and a key of an
 * unexpected JSON type never throws.
 */
export type OrderRecord = JsonRecord;

/** Which screen is asking: the card and the detail screen differ in one source label and one action rule. */
export type OrderHost = 'card' | 'detail';

/** The order number as the text sent to the server. */
export function orderIdOf(order: OrderRecord | null | undefined): string {
  return idText(field(order, 'id'));
}

/** Group-buy orders carry a `teamId`; only its presence matters. */
export function isGroupBuy(order: OrderRecord | null | undefined): boolean {
  return field(order, 'teamId') != null;
}
