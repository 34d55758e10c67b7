// Debug lines are a development aid only: production builds write nothing.
const enabled = import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}

/** Keeps the first and last two characters of a secret so log lines can still be told apart. */
export function mask(value: string | null | undefined): string {
  if (value == null || value === '') return '';
  if (value.length <= 6) return '***';
  return `${value.slice(0, 2)}***${value.slice(-2)}`;
}
