/** A server or stored JSON value of the wrong shape. */
export class FormatError extends Error {
  override name = 'FormatError';
}
