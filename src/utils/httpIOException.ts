/** A failure made by the client itself, before or instead of a readable reply. */
export class HttpIOException {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static busy(): HttpIOException {
    return new HttpIOException(-99999, '服务器繁忙，请稍后再试~');
  }

  static notSupported(): HttpIOException {
    return new HttpIOException(-1, 'not supported');
  }
}

/** The failure of a call whose reply ended the sign-in: it carries no message, so callers show nothing. */
export class SessionEnded {
  readonly message: undefined = undefined;
}
