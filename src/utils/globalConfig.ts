export class GlobalConfig {
  /** The app's accent colour, as CSS. */
  static readonly themeColor = '#0FB9B1';
  /** The same colour as an opaque ARGB number. */
  static readonly themeColorValue = 0xff0fb9b1;
}
