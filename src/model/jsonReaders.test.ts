/*
 * Checks the lenient readers against values of an unexpected kind, which must read as nothing,
 * empty text or null instead of throwing. A table pairs calls with their results, and a separate
 * case looks at which entries mapsOf keeps.
 */
import { describe, expect, it } from 'vitest';
import { asMap, field, idText, isTrue, mapsOf, textOf } from './jsonReaders';

describe('lenient readers', () => {
  // JSON.parse stores "__proto__" as an own key, where an object literal would set the prototype
  // instead.
  const parsed = JSON.parse('{"__proto__":"own","flag":"true","id":202405180022,"n":null}');

  it.each([
    ['an own "__proto__" key is read', field(parsed, '__proto__'), 'own'],
    ['inherited keys are not', field({}, 'constructor'), undefined],
    ['a text holds no keys', field('abc', 'length'), undefined],
    ['no map', field(null, 'id'), undefined],
    ['a numeric id as its text', idText(field(parsed, 'id')), '202405180022'],
    ['a non-finite id', idText(Number.NaN), ''],
    ['a flag sent as text is not true', isTrue(parsed, 'flag'), false],
    ['null shown', textOf(parsed, 'n'), ''],
    ['an absent key shown', textOf(undefined, 'n'), ''],
    ['a list is no map', asMap([]), null],
    ['a map is the same object', asMap(parsed) === parsed, true],
    ['no list gives no maps', mapsOf({ 0: {} }), []],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('keeps the maps of a list in their order, the same objects, and leaves the rest out', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const maps = mapsOf([a, null, [b], 'b', 3, b]);
    // toEqual would also accept copies, so the toBe checks below prove the objects are the same
    // ones.
    expect(maps).toEqual([a, b]);
    expect(maps[0]).toBe(a);
    expect(maps[1]).toBe(b);
  });
});
