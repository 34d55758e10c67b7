/*
 * Pins down the two colour conversions: 0x texts to ARGB numbers, with undefined for malformed
 * input, and ARGB numbers to CSS, as hex when opaque and rgba() otherwise.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, parseArgb } from './colour';

describe('ARGB colour texts', () => {
  // Six digits leave the top byte 0, which argbToCss takes as alpha 0, not as opaque.
  it.each([
    ['opaque, lower-case digits', '0xFF6ab3ff', 0xff6ab3ff],
    ['upper-case digits', '0xFFEDC755', 0xffedc755],
    ['short text: no alpha byte', '0x6ab3ff', 0x006ab3ff],
    ['no digits', '0x', undefined],
    ['CSS form', '#6ab3ff', undefined],
    ['too long', '0xFF6ab3ff0', undefined],
    ['upper-case prefix', '0XFF6ab3ff', undefined],
    ['not hex', '0xFF6ab3fg', undefined],
    ['surrounding space', ' 0xFF6ab3ff', undefined],
  ])('%s: %s', (_label, text, argb) => {
    expect(parseArgb(text)).toBe(argb);
  });

  // Alpha is the top byte over 255, to three decimals: 0x7f is 127, and 127 / 255 gives 0.498.
  it.each([
    ['opaque: the top byte is the alpha', 0xff6ab3ff, '#6AB3FF'],
    ['translucent colour', 0x7f000000, 'rgba(0, 0, 0, 0.498)'],
    ['transparent', 0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s', (_label, argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
