import { describe, expect, it } from 'vitest';
import { categoryDepth, flattenCategories } from './categoryTree';

const c = (id: string, children?: unknown) =>
  children === undefined ? { id, name: id } : { id, name: id, children };

// A depth-3 tree: a childless top entry, a top entry whose children have none, and grandchildren
// that have children of their own (the fourth level is never listed).
const DEEP = [
  c('A'),
  c('B', [c('B1'), c('B2', null)]),
  c('C', [c('C1', [c('C1a'), c('C1b', [c('C1b-x')])]), c('C2', [])]),
  c('D', [c('D1', [c('D1a')])]),
];

describe('flattenCategories', () => {
  it.each([
    ['no tree', null, []],
    ['an empty tree', [], []],
    ['not a list', { id: 'A' }, []],
    ['depth 1: every top entry', [c('A'), c('B', []), c('C', null)], ['A', 'B', 'C']],
    [
      'depth 2: only the children, childless top entries left out',
      [c('A'), c('B', [c('B1'), c('B2')]), c('C', [])],
      ['B1', 'B2'],
    ],
    ['depth 2 with an empty child list in a child', [c('A', [c('A1', [])]), c('B', [c('B1')])], ['A1', 'B1']],
    ['depth 3: only grandchildren, never the fourth level', DEEP, ['C1a', 'C1b', 'D1a']],
    ['entries that are not maps are left out', [c('A', [null, 'x', c('A1')]), 7], ['A1']],
  ])('%s', (_name, tree, ids) => {
    expect(flattenCategories(tree).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [[c('A')], 1],
    [[c('A'), c('B', [c('B1')])], 2],
    // The first child with children ends the scan, wherever it stands.
    [[c('A', [c('A1', [c('A1a')])]), c('B', [c('B1')])], 3],
    [[c('A', [c('A1', [c('A1a', [c('deeper')])])])], 3],
  ])('depth of %j is %i', (tree, depth) => {
    expect(categoryDepth(tree)).toBe(depth);
  });

  // The guide product chips keep a childless entry where it stands.
  const EXAMPLE = [c('A', [c('A1', [c('A1a'), c('A1b')]), c('A2')]), c('B'), c('C', [c('C1')])];
  const EXAMPLE_FLAT = [c('A', [c('A1'), c('A2')]), c('B'), c('C', [c('C1')])];
  it.each([
    ['depth 1', [c('A'), c('B', [])], ['A', 'B']],
    ['depth 2', [c('A'), c('B', [c('B1'), c('B2')]), c('C', null)], ['A', 'B1', 'B2', 'C']],
    ['depth 3', EXAMPLE, ['A1a', 'A1b', 'A2', 'B', 'C1']],
    ['the same tree without the third level', EXAMPLE_FLAT, ['A1', 'A2', 'B', 'C1']],
    ['depth 3, never the fourth level', DEEP, ['A', 'B1', 'B2', 'C1a', 'C1b', 'C2', 'D1a']],
  ])('keeping childless entries, %s', (_name, tree, ids) => {
    expect(flattenCategories(tree, { keepChildless: true }).map((e) => e.id)).toEqual(ids);
  });

  it('hands back the maps as the server sent them', () => {
    const leaf = { id: 'L', name: '叶子', productCount: 3 };
    expect(flattenCategories([{ id: 'T', children: [leaf] }])[0]).toBe(leaf);
  });
});
