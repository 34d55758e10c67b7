import { create } from 'zustand';
import { PendingProductData } from '../model/pendingProductData';

export interface PendingProductModelState {
  pendingProductData: PendingProductData;
  setBeginDate(value: string): void;
  setEndDate(value: string): void;
}

/** Lives for the whole run, so the range survives leaving and reopening the screen. */
export const usePendingProductModel = create<PendingProductModelState>()((set) => ({
  pendingProductData: new PendingProductData(),
  setBeginDate: (value) =>
    set((state) => ({ pendingProductData: new PendingProductData(value, state.pendingProductData.endDate) })),
  setEndDate: (value) =>
    set((state) => ({
      pendingProductData: new PendingProductData(state.pendingProductData.beginDate, value),
    })),
}));
