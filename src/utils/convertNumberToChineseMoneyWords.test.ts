/*
 * Pins the exact text `toChinese` gives for whole, decimal and comma-grouped numbers, and the
 * texts it refuses. The zero rows matter most: only `0` and `0.00` give 零, while `0.0` runs
 * through the digit loop and comes out empty.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../model/formatError';
import { ConvertNumberToChineseMoneyWords } from './convertNumberToChineseMoneyWords';

const convert = (text: string) => new ConvertNumberToChineseMoneyWords().toChinese(text);

describe('toChinese', () => {
  it.each([
    ['0', '零'],
    ['0.00', '零'],
    ['0.0', ''],
    ['00', ''],
    ['', ''],
    ['2', '二'],
    ['10', '一拾'],
    ['11', '一拾一'],
    ['105', '一佰零五'],
    ['1001', '一仟零一'],
    ['1010', '一仟零一拾'],
    ['10000', '一万'],
    ['10001', '一万零一'],
    ['100,000', '一拾万'],
    ['100,001', '一拾万零一'],
    ['1,000,001', '一佰万零一'],
    ['1,000,000', '一佰万'],
    ['10,010,000', '一仟零一万'],
    ['100,000,000', '一亿'],
    ['100,000,001', '一亿零一'],
    ['100,010,000', '一亿零一万'],
    ['1,000,000,000,000', '一万亿'],
    ['1,234,567,890,123,456', '一仟二佰三拾四万五仟六佰七拾八亿九仟零一拾二万三仟四佰五拾六'],
    ['12,345,678,901,234,567', '12345678901234567'],
    ['0.5', '五'],
    ['.5', '五'],
    ['1.50', '一五'],
    ['12.05', '一拾二五'],
    ['1.234', '一二三四'],
    ['1.2345', '一二三四'],
  ])('%j gives %j', (text, words) => {
    expect(convert(text)).toBe(words);
  });

  it('gives the same without separators', () => {
    expect(convert('100010000')).toBe(convert('100,010,000'));
  });

  // Each character must lie between '0' and '9', so the full-width digit fails too. `1.2.3` splits
  // at its first dot, and the second dot then fails as a decimal digit.
  it.each(['-5', '1.2.3', '12a', ' 3', '１'])('fails on %j', (text) => {
    expect(() => convert(text)).toThrow(FormatError);
  });
});
