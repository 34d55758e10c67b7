/** The date range picked on the pending pick-up products screen; "" until one is picked. */
export class PendingProductData {
  constructor(
    readonly beginDate: string = '',
    readonly endDate: string = '',
  ) {}

  toJson(): { beginDate: string; endDate: string } {
    return { beginDate: this.beginDate, endDate: this.endDate };
  }
}
