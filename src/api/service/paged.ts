/** The parameters of a paged call: page, size and the count request first, then the caller's entries. */
export function pagedParams(
  page: number,
  pageSize: number,
  data?: Record<string, unknown>,
): Record<string, unknown> {
  return { page, pageSize, searchCount: true, ...data };
}
