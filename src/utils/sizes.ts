const DESIGN_WIDTH = 750;

/**
 * Sizes of the 750-wide design canvas in CSS pixels. The window width is read once, at
 * the first use, and kept: turning the phone changes nothing (CSS in design px scales
 * by itself; this is for sizes computed in code).
 */
export class Sizes {
  private static width: number | undefined;

  /** The window's width in CSS pixels, as at the first read. */
  static get w(): number {
    Sizes.width ??= window.innerWidth;
    return Sizes.width;
  }

  /** One design pixel. */
  static get unit(): number {
    return Sizes.w / DESIGN_WIDTH;
  }

  static calcSize(x: number): number {
    return x * Sizes.unit;
  }

  static get size1(): number {
    return Sizes.unit;
  }
  static get size14(): number {
    return Sizes.calcSize(14);
  }
  static get size15(): number {
    return Sizes.calcSize(15);
  }
  static get size20(): number {
    return Sizes.calcSize(20);
  }
  static get size22(): number {
    return Sizes.calcSize(22);
  }
  static get size24(): number {
    return Sizes.calcSize(24);
  }
  static get size28(): number {
    return Sizes.calcSize(28);
  }
  static get size29(): number {
    return Sizes.calcSize(29);
  }
  static get size30(): number {
    return Sizes.calcSize(30);
  }
  static get size34(): number {
    return Sizes.calcSize(34);
  }
  static get size36(): number {
    return Sizes.calcSize(36);
  }
}
