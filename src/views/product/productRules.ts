// What the product screens decide before anything goes to the server: which buttons a card
// shows, what the edit dialogs start with and whether a typed value may be sent.

export type EditType = 'price' | 'stock';

/** The few facts of a product the buttons and checks look at. */
export interface ProductFacts {
  style: string | null;
  sellPrice: number | null;
  balance: number | null;
  shelvesStatus: string | null;
}

export type ProductAction = 'stock' | 'price' | 'offline' | 'online';

export interface ProductGrants {
  update: boolean;
  online: boolean;
  offline: boolean;
}

export const GRANTS = {
  update: 'mall:store_product:update',
  online: 'mall:store_product:online',
  offline: 'mall:store_product:offline',
} as const;

/** The card's buttons, in their order; the shelf button reads by the product's state. */
export function productActions(shelvesStatus: string | null, grants: ProductGrants): ProductAction[] {
  const actions: ProductAction[] = [];
  if (grants.update) actions.push('stock', 'price');
  if (shelvesStatus === 'ON') {
    if (grants.offline) actions.push('offline');
  } else if (grants.online) {
    actions.push('online');
  }
  return actions;
}

/** An optional minus, digits, and at most one decimal point with digits after it. */
const NUMBER_TEXT = /^-?\d+(?:\.\d+)?$/;

export type EditCheck =
  /** Send the text as typed. */
  | { kind: 'send' }
  /** Nothing is sent; the dialog closes, with the message when there is one. */
  | { kind: 'refused'; message: string | null }
  /** Not a number: nothing is sent or shown, and the dialog stays open for a correction. */
  | { kind: 'notNumber' };

const refused = (message: string | null): EditCheck => ({ kind: 'refused', message });

/** The checks of a price or stock edit, in their order; the first that fails decides. */
export function checkEdit(type: EditType, text: string, style: string | null): EditCheck {
  if (style === 'SPEC_PARENT') return refused(null);
  if (type === 'price') {
    if (style === 'MEALS') return refused('组合商品不允许修改价格');
    if (text === '') return refused('请填写修改价格');
    if (!NUMBER_TEXT.test(text)) return { kind: 'notNumber' };
    if (Number(text) < 0) return refused('价格不能小于0');
    return { kind: 'send' };
  }
  if (text === '') return refused('请填写修改库存');
  if (!NUMBER_TEXT.test(text)) return { kind: 'notNumber' };
  // The sign comes first: -2.5 is refused as negative, not as a fraction.
  if (Number(text) < 0) return refused('库存不能小于0');
  if (text.includes('.')) return refused('请填写整数');
  return { kind: 'send' };
}

/** Why a product may not go on the shelf, or null when it may. Variants go on as they are. */
export function onLineRefusal(product: Pick<ProductFacts, 'style' | 'sellPrice' | 'balance'>): string | null {
  if (product.style === 'SPEC_CHILD') return null;
  if (product.sellPrice === null || !(product.sellPrice > 0)) return '请维护价格再上架';
  if (product.balance === null) return '请维护库存再上架';
  return null;
}

/** The text an edit dialog starts with: the product's value, or nothing when it has none. */
export function editStartText(type: EditType, product: Pick<ProductFacts, 'sellPrice' | 'balance'>): string {
  if (type === 'price') {
    const price = product.sellPrice;
    if (price === null) return '';
    return Number.isInteger(price) ? `${price}.0` : String(price);
  }
  const stock = product.balance;
  return stock === null ? '' : stock.toFixed(0);
}

/** The card's three figures; a missing value shows nothing, its label included. */
export function cardTexts(product: {
  soldCount: number | null;
  balance: number | null;
  sellPrice: number | null;
}): { sold: string; stock: string; price: string } {
  return {
    sold: product.soldCount === null ? '' : `月售${product.soldCount.toFixed(0)}`,
    stock: product.balance === null ? '' : `库存${product.balance.toFixed(0)}`,
    price: product.sellPrice === null ? '' : `￥${product.sellPrice.toFixed(2)}`,
  };
}

/** Sold out unless there is stock above 0. */
export function isSoldOut(balance: number | null): boolean {
  return !(balance !== null && balance > 0);
}

/** The product after a change the server accepted, as the list shows it until the fresh pages are in. */
export function changedProduct<T extends ProductFacts>(
  product: T,
  change: { type: EditType; text: string } | { type: 'shelf'; to: 'ON' | 'OFF' },
): T {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(product)), product) as T;
  if (change.type === 'shelf') copy.shelvesStatus = change.to;
  else if (change.type === 'price') copy.sellPrice = Number(change.text);
  else copy.balance = Number(change.text);
  return copy;
}
