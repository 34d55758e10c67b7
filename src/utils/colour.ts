/*
 * Colours in server data and in our code tables are ARGB texts such as "0xFF6ab3ff": the alpha is the
 * top byte, not the last one as in CSS's #RRGGBBAA.
 */

/** "0xAARRGGBB" to its 32-bit ARGB value; undefined for anything else. */
export function parseArgb(text: string): number | undefined {
  if (!/^0x[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  return Number.parseInt(text.slice(2), 16);
}

/** An ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
