import { asMap, field, type JsonRecord } from './jsonReaders';

/** The entries one level down, when there are any. */
function childrenOf(category: JsonRecord): JsonRecord[] {
  const children = field(category, 'children');
  if (!Array.isArray(children)) return [];
  return children.map(asMap).filter((c): c is JsonRecord => c !== null);
}

/**
 * How deep the tree goes, at most 3. The first top entry with children makes it 2; the first of
 * their children with children of its own makes it 3 and ends the look. Nothing below the third
 * level is ever looked at.
 */
export function categoryDepth(tree: readonly JsonRecord[]): 1 | 2 | 3 {
  let depth: 1 | 2 | 3 = 1;
  for (const top of tree) {
    const children = childrenOf(top);
    if (children.length === 0) continue;
    depth = 2;
    if (children.some((child) => childrenOf(child).length > 0)) return 3;
  }
  return depth;
}

export interface FlattenOptions {
  /**
   * false (the product menu): only the entries of the deepest level, so childless entries above
   * it drop out. true (the guide product chips): a childless entry on the way stands for itself,
   * in its place.
   */
  keepChildless?: boolean;
}

/**
 * The categories a menu lists for a store's category tree, in the server's order, flattened to the
 * tree's depth (at most 3): the entries of its deepest level, and with `keepChildless` the entries
 * above it that have no children, each in its place.
 */
export function flattenCategories(
  tree: unknown,
  { keepChildless = false }: FlattenOptions = {},
): JsonRecord[] {
  const top = Array.isArray(tree) ? tree.map(asMap).filter((c): c is JsonRecord => c !== null) : [];
  const depth = categoryDepth(top);
  const down = (entry: JsonRecord): JsonRecord[] => {
    const children = childrenOf(entry);
    if (children.length > 0) return children;
    return keepChildless ? [entry] : [];
  };
  if (depth === 1) return top;
  const second = top.flatMap(down);
  if (depth === 2) return second;
  // A childless entry kept from the first level is not looked into again.
  return top.flatMap((entry) => {
    const children = childrenOf(entry);
    if (children.length === 0) return keepChildless ? [entry] : [];
    return children.flatMap(down);
  });
}
