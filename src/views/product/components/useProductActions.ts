/*
 * Turns a tap on a product card's button into a dialog, a toast or a server request. The returned
 * callback chooses by action and mode: price and stock pass through the edit dialog and checkEdit,
 * shelf moves through a confirmation or onLineRefusal, and whatever gets through ends in send. A
 * success reaches the list through onChanged, with a ProductChange telling what moved. The request
 * owners and the dialog handle live in refs and the options are read through latest, so re-renders
 * need not change the callback.
 */
import { useCallback, useEffect, useRef } from 'react';
import * as ProductService from '../../../api/service/productService';
import { CustomDialog } from '../../../components/customDialog';
import { runServerAction } from '../../../components/dialog/serverAction';
import { useLatest } from '../../../components/list/mounted';
import { MyToast } from '../../../components/myToast';
import type { OverlayHandle } from '../../../components/overlay';
import { GlobalConfig } from '../../../utils/globalConfig';
import {
  checkEdit,
  type EditType,
  editStartText,
  onLineRefusal,
  type ProductAction,
  type ProductFacts,
} from '../productRules';
import { showEditDialog } from './editDialog';

export type ProductChange = { type: EditType; text: string } | { type: 'shelf'; to: 'ON' | 'OFF' };

export type ActedProduct = ProductFacts & { id: string | null };

export interface ProductActionsOptions<T extends ActedProduct> {
  /** The working store, read at the moment of the request. */
  storeId: () => string;
  /** After the server said yes and "操作成功" showed. */
  onChanged: (item: T, change: ProductChange) => void;
  /**
   * "check": 上架 after the price and stock checks, 下架 after a confirmation (the on-shelf list).
   * "confirm": 上架 after a confirmation, 下架 does nothing (the off-shelf lists).
   */
  mode: 'check' | 'confirm';
}

const SUCCESS = '操作成功';

/**
 * The shelf, price and stock actions of a product card. One request per product at a time, and one
 * dialog at a time: a second tap while either is on its way does nothing. No loading dialog shows.
 */
export function useProductActions<T extends ActedProduct>(options: ProductActionsOptions<T>) {
  const latest = useLatest(options);
  // Keeps one owner object per product id across taps. A fresh object for each tap would make two
  // taps on one product look unrelated to runServerAction.
  const owners = useRef(new Map<string, object>());
  const dialog = useRef<OverlayHandle | null>(null);

  useEffect(
    () => () => {
      // Runs on unmount only and reads the ref at that moment, so it closes the dialog opened
      // last.
      dialog.current?.close();
    },
    [],
  );

  return useCallback(
    (item: T, action: ProductAction) => {
      const productId = item.id ?? '';
      let owner = owners.current.get(productId);
      if (!owner) {
        owner = {};
        owners.current.set(productId, owner);
      }
      const requestOwner = owner;
      const send = (call: (storeId: string) => Promise<unknown>, change: ProductChange) =>
        void runServerAction({
          owner: requestOwner,
          loadingText: null,
          // The store is read when the call is made, not when the card was tapped, so a
          // confirmation left open follows a change of store.
          call: () => call(latest.current.storeId()),
          successToast: SUCCESS,
          onSuccess: () => latest.current.onChanged(item, change),
        });
      const open = (show: () => OverlayHandle) => {
        // A closed dialog's handle stays in the ref, so the test is isOpen() and not null.
        if (dialog.current?.isOpen()) return;
        dialog.current = show();
      };
      const confirm = (content: string, then: () => void) =>
        open(() =>
          CustomDialog.show({
            title: '温馨提示',
            content,
            isCancel: true,
            confirmColor: GlobalConfig.themeColor,
            outsideDismiss: true,
            confirmCallback: then,
          }),
        );
      const shelf = (to: 'ON' | 'OFF') =>
        send(
          (storeId) =>
            to === 'ON'
              ? ProductService.onLine(storeId, productId)
              : ProductService.offLine(storeId, productId),
          { type: 'shelf', to },
        );

      switch (action) {
        case 'price':
        case 'stock': {
          const type = action;
          open(() =>
            showEditDialog({
              type,
              text: editStartText(type, item),
              // The return value decides whether the dialog closes: text that is not a number
              // keeps it open, while a refused value closes it, with a toast if there is a
              // message.
              onConfirm: (text) => {
                const check = checkEdit(type, text, item.style);
                if (check.kind === 'notNumber') return false;
                if (check.kind === 'refused') {
                  if (check.message !== null) MyToast.showToast(check.message);
                  return true;
                }
                // The text is sent as typed: a price of "12.5" goes out as sellPrice "12.5", a
                // stock edit as storeBalance.
                const key = type === 'price' ? 'sellPrice' : 'storeBalance';
                send((storeId) => ProductService.updateStoreProduct({ productId, storeId, [key]: text }), {
                  type,
                  text,
                });
                // Returns without waiting for the server, so the dialog closes even if the request
                // fails later.
                return true;
              },
            }),
          );
          return;
        }
        case 'offline':
          if (latest.current.mode === 'check') confirm('确定下架该商品吗?', () => shelf('OFF'));
          return;
        case 'online': {
          if (latest.current.mode === 'confirm') {
            confirm('确定上架该商品?', () => shelf('ON'));
            return;
          }
          // Judged from the item the card holds, without asking the server; null means there is no
          // objection.
          const refusal = onLineRefusal(item);
          if (refusal !== null) MyToast.showToast(refusal);
          else shelf('ON');
          return;
        }
      }
    },
    [latest],
  );
}
