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

/**
 * The categories a menu lists for a store's category tree, in the server's order: the entries of
 * the tree's deepest level (up to the third). Entries above that level without children drop out,
 * so a mixed tree lists only its deepest entries.
 */
export function flattenCategories(tree: unknown): JsonRecord[] {
  const top = Array.isArray(tree) ? tree.map(asMap).filter((c): c is JsonRecord => c !== null) : [];
  const depth = categoryDepth(top);
  if (depth === 1) return top;
  const second = top.flatMap(childrenOf);
  if (depth === 2) return second;
  return second.flatMap(childrenOf);
}
