import { describe, expect, it } from 'vitest';
import { textOf } from './jsonReaders';
import { keepNumberText, numberText } from './numberText';

const NUMBER_OR_TEXT = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/**
 * JSON.parse with the reviver handed each number's text, as current Chromium does (Node 20 hands none).
 * The reviver visits values in the order the text holds them, as long as no object has keys that look
 * like list indices; the cases below have none.
 */
function parseWithSource(text: string): unknown {
  const numbers = (text.match(NUMBER_OR_TEXT) ?? []).filter((token) => !token.startsWith('"'));
  let next = 0;
  return JSON.parse(text, function (this: unknown, key, value) {
    const context = typeof value === 'number' ? { source: numbers[next++] } : {};
    return keepNumberText.call(this, key, value, context);
  });
}

function parseWithoutSource(text: string): unknown {
  return JSON.parse(text, function (this: unknown, key, value) {
    return keepNumberText.call(this, key, value);
  });
}

type Json = Record<string, unknown>;

describe('numbers keep how they were sent', () => {
  it.each([
    ['zero fraction', '{"cashTotal":12.0}', '12.0'],
    ['two zero decimals', '{"cashTotal":5.00}', '5.0'],
    ['exponent', '{"cashTotal":1e2}', '100'],
    ['negative zero', '{"cashTotal":-0.0}', '-0.0'],
    ['shortest form already', '{"cashTotal":12.5}', '12.5'],
    ['whole number', '{"cashTotal":12}', '12'],
    ['a text that looks like a number stays as it is', '{"cashTotal":"12.0"}', '12.0'],
    ['a text beside numbers', '{"a":1.0,"cashTotal":"5.00","b":2.50}', '5.00'],
  ])('%s: %s', (_label, text, shown) => {
    const map = parseWithSource(text) as Json;
    expect(textOf(map, 'cashTotal')).toBe(shown);
    // The data itself is what JSON.parse gives: no wrapper, no extra keys.
    expect(map).toStrictEqual(JSON.parse(text));
  });

  it('in nested lists and maps, each under its own holder and key, as written', () => {
    const text =
      '{"products":[{"price":3.10,"productNum":2},{"price":7}],"grid":[[1.0,2],[[3.50]]],"price":4.0}';
    const data = parseWithSource(text) as {
      products: Json[];
      grid: [number[], number[][]];
    } & Json;
    expect(data).toStrictEqual(JSON.parse(text));
    expect(data.products.map((p) => textOf(p, 'price'))).toEqual(['3.1', '7']);
    expect(textOf(data.products[0], 'productNum')).toBe('2');
    expect(textOf(data, 'price')).toBe('4.0');
    expect(numberText(data.grid[0], '0', 1)).toBe('1.0');
    expect(numberText(data.grid[0], '1', 2)).toBe('2');
    expect(numberText(data.grid[1][0] as number[], '0', 3.5)).toBe('3.50');
  });

  it('fall back to the shortest form where the runtime gives no text', () => {
    const map = parseWithoutSource('{"cashTotal":12.0,"shipmentAmount":5.00}') as Json;
    expect([textOf(map, 'cashTotal'), textOf(map, 'shipmentAmount')]).toEqual(['12', '5']);
  });

  it('are lost by a copy, and not used once the value under the key changed', () => {
    const map = parseWithSource('{"cashTotal":12.0,"couponDeductTotal":5.00}') as Json;
    expect(textOf({ ...map }, 'cashTotal')).toBe('12');
    expect(textOf(structuredClone(map), 'cashTotal')).toBe('12');
    map.couponDeductTotal = 6;
    expect(textOf(map, 'couponDeductTotal')).toBe('6');
    expect(textOf(map, 'cashTotal')).toBe('12.0');
  });

  it('leave a reply that is a bare value as it is', () => {
    expect(parseWithSource('12.0')).toBe(12);
    expect(parseWithSource('[5.00]')).toEqual([5]);
  });
});

describe('how textOf shows a number', () => {
  // Written without a decimal point: an integer. Written with one, or not whole: the shortest decimal
  // form that reads back as the same number, with at least one digit after the point.
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['5.00', '5.0'],
    ['47.60', '47.6'],
    ['0', '0'],
    ['0.0', '0.0'],
    ['0.10', '0.1'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['-12', '-12'],
    ['-12.50', '-12.5'],
    ['-0.0', '-0.0'],
    ['-0', '0'],
    ['-0e3', '0'],
    ['1e2', '100'],
    ['1E+2', '100'],
    ['-1e2', '-100'],
    ['1.5e2', '150.0'],
    ['1.25E1', '12.5'],
    ['1e-7', '0.0000001'],
    ['2.50e-7', '0.00000025'],
    ['-2.5E-7', '-0.00000025'],
    ['1e21', '1000000000000000000000'],
    ['1.0e21', '1000000000000000000000.0'],
    ['123456789012345678901234.0', '123456789012345690000000.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['9007199254740993', '9007199254740993'],
    ['1e400', '1e400'],
  ])('%s shows %s', (written, shown) => {
    const map = parseWithSource(`{"n":${written},"list":[${written}]}`) as Json;
    expect(textOf(map, 'n')).toBe(shown);
    // The number's place in the reply makes no difference.
    expect(textOf(map.list as Json, '0')).toBe(shown);
    // The data is what JSON.parse gives, and the shown text reads back as it.
    expect(map.n).toBe(JSON.parse(written));
    if (Number.isFinite(map.n)) expect(Number(shown) === map.n).toBe(true);
  });

  it.each([
    ['12.0', '12'],
    ['12.50', '12.5'],
    ['-0.0', '0'],
    ['1e21', '1000000000000000000000'],
    ['2.5e-7', '0.00000025'],
  ])('without the written text, %s shows as if written in its shortest form: %s', (written, shown) => {
    expect(textOf(parseWithoutSource(`{"n":${written}}`) as Json, 'n')).toBe(shown);
  });
});
