/** The tiles of "常用功能", in their order. */
export type TileKey =
  'cashOutRecord' | 'storeReward' | 'scan' | 'pendingProduct' | 'product' | 'pullNew' | 'setting';

const TILES: readonly { key: TileKey; grants: readonly string[] }[] = [
  { key: 'cashOutRecord', grants: ['mbr:back_cash_details'] },
  { key: 'storeReward', grants: ['mbr:back_cash_details'] },
  { key: 'scan', grants: ['mall:order:confirm_receive'] },
  { key: 'pendingProduct', grants: ['report:product:penging_list_view'] },
  { key: 'product', grants: ['mall:store_product:online', 'mall:store_product:offline'] },
  { key: 'pullNew', grants: [] },
  { key: 'setting', grants: [] },
];

/** The tiles a user may use: a tile needs every one of its grants; the rest move up. */
export function personalTiles(has: (permission: string) => boolean): TileKey[] {
  return TILES.filter((tile) => tile.grants.every(has)).map((tile) => tile.key);
}
