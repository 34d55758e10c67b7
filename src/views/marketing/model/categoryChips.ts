/** A node of the store's category tree; only these keys are read. */
export interface CategoryNode {
  id: string;
  name: string;
  children?: readonly CategoryNode[] | null;
}

const isNode = (value: unknown): value is CategoryNode =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The children that are maps: anything else in the server's list is no category. */
const childrenOf = (node: CategoryNode): readonly CategoryNode[] =>
  Array.isArray(node.children) ? node.children.filter(isNode) : [];

/** The depth the chips are taken at: 1 to 3, found from the first nodes that have children. */
export function categoryDepth(tree: readonly CategoryNode[]): 1 | 2 | 3 {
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
 * The chips of the guide products: the tree flattened to its depth, a node without children standing
 * for itself on the way, in tree order. Nothing below the third level is looked at.
 */
export function flattenCategoryChips(tree: readonly CategoryNode[]): CategoryNode[] {
  const depth = categoryDepth(tree);
  const chips: CategoryNode[] = [];
  for (const top of tree) {
    const children = childrenOf(top);
    if (depth === 1 || children.length === 0) {
      chips.push(top);
      continue;
    }
    for (const child of children) {
      const grandchildren = childrenOf(child);
      if (depth === 3 && grandchildren.length > 0) chips.push(...grandchildren);
      else chips.push(child);
    }
  }
  return chips;
}
