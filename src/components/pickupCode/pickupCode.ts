/**
 * The order id in a customer's pick-up code. With a known, non-empty separator that occurs in
 * the code, the id is what follows its first occurrence, up to the next occurrence or the end
 * ("a_b" → "b", "a_b_c" → "b", "a_" → ""); in every other case the whole code is the id.
 */
export function orderIdFromPickupCode(code: string, separator: string | null | undefined): string {
  if (separator == null || separator === '') return code;
  const start = code.indexOf(separator);
  if (start < 0) return code;
  const rest = code.slice(start + separator.length);
  const end = rest.indexOf(separator);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The separator out of the reply to the "selfTakeCode" option query: the first record's value, or "". */
export function separatorFromOptions(reply: unknown): string {
  if (!Array.isArray(reply) || reply.length === 0) return '';
  const first: unknown = reply[0];
  if (first === null || typeof first !== 'object') return '';
  const value = (first as Record<string, unknown>).value;
  return typeof value === 'string' ? value : '';
}
