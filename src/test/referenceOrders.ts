import type { OrderRecord } from '../views/order/model/orderRecord';
import json from './referenceOrders.json';

export type ReferenceOrderName = keyof typeof json;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** Orders as the server sends them, frozen so that a reader that writes into one fails loudly. */
export const referenceOrders: Readonly<Record<ReferenceOrderName, OrderRecord>> = deepFreeze(
  structuredClone(json) as Record<ReferenceOrderName, OrderRecord>,
);
