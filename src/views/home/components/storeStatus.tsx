import { useCallback, useRef, useState } from 'react';
import { Permissions } from '../../../api/permissions';
import * as StoreService from '../../../api/service/storeService';
import { showDialog } from '../../../components/dialog/dialogFrame';
import { useLatestRequest } from '../../../components/list/latestRequest';
import { useMounted } from '../../../components/list/mounted';
import { MyToast } from '../../../components/myToast';
import type { OverlayHandle } from '../../../components/overlay';
import { toastError } from '../../../components/toastError';
import { debugLog } from '../../../utils/debug';
import { NOT_GRANTED, STATUS_CHOICES, statusLabel, storeStatusOf } from '../homeFigures';
import arrowDownWhite from '../images/arrow_down_white.svg';
import '../../../components/dialogs.css';

export interface StoreStatus {
  /** The status the app bar shows: the server's, or the one it last accepted. */
  shown: string | null;
  load(storeId: string): void;
  /** Opens the status dialog (or refuses without the grant). */
  openDialog(storeId: () => string | null): void;
}

/** The store's business status: loaded with the cards, changed through the dialog. */
export function useStoreStatus(): StoreStatus {
  const mounted = useMounted();
  const requests = useLatestRequest();
  const [shown, setShown] = useState<string | null>('OPEN');
  // The dialog's choice; read when a change is accepted, so it is a ref beside the state.
  const pending = useRef<string | null>('OPEN');
  const shownRef = useRef<string | null>('OPEN');
  // The store of the latest load: an accepted change for a store no longer shown is dropped.
  const store = useRef<string | null>(null);

  const setBoth = useCallback((status: string | null) => {
    pending.current = status;
    shownRef.current = status;
    setShown(status);
  }, []);

  const load = useCallback(
    (storeId: string) => {
      store.current = storeId;
      const ticket = requests.next();
      StoreService.getById(storeId).then(
        (record) => {
          // A reply without a record changes nothing.
          if (!requests.isLatest(ticket) || !mounted() || record === null || typeof record !== 'object')
            return;
          setBoth(storeStatusOf(record));
        },
        (error: unknown) => {
          if (requests.isLatest(ticket)) toastError(error);
        },
      );
    },
    [mounted, requests, setBoth],
  );

  const send = useCallback(
    (storeId: string) => {
      const data = { status: pending.current, storeIds: [{ id: storeId }] };
      debugLog('门店状态变更: ', JSON.stringify(data));
      StoreService.updateStoreStatus(data).then(
        () => {
          if (!mounted() || store.current !== storeId) return;
          shownRef.current = pending.current;
          setShown(pending.current);
        },
        (error: unknown) => {
          debugLog('门店状态变更失败');
          toastError(error);
        },
      );
    },
    [mounted],
  );

  const openDialog = useCallback(
    (storeId: () => string | null) => {
      if (!Permissions.hasPermissions('mall:store:update')) {
        MyToast.showToast(NOT_GRANTED);
        return;
      }
      debugLog('打开营业状态');
      showStatusDialog({
        initial: pending.current,
        onPick: (code) => {
          pending.current = code;
        },
        onCancel: () => {
          pending.current = shownRef.current;
        },
        onConfirm: () => {
          const id = storeId();
          if (id) send(id);
        },
      });
    },
    [send],
  );

  return { shown, load, openDialog };
}

/** The status label with its arrow, at the right end of the bar. */
export function StatusControl({ status, onTap }: { status: string | null; onTap(): void }) {
  return (
    <button className="home-status-control" onClick={onTap} aria-label={`营业状态：${statusLabel(status)}`}>
      <span>{statusLabel(status)}</span>
      <img src={arrowDownWhite} alt="" />
    </button>
  );
}

interface StatusDialogOptions {
  initial: string | null;
  onPick(code: string): void;
  onCancel(): void;
  onConfirm(): void;
}

function StatusDialogBody({ options, handle }: { options: StatusDialogOptions; handle: OverlayHandle }) {
  const [picked, setPicked] = useState(options.initial);
  // "确定" sends a code only once one is chosen: a record without a status leaves none chosen.
  const chosen = STATUS_CHOICES.some((c) => c.code === picked);
  return (
    <>
      <div className="custom-dialog-title">营业状态</div>
      <div className="home-status-rows" role="radiogroup" aria-label="营业状态">
        {STATUS_CHOICES.map((choice) => (
          <label
            key={choice.code}
            className={`home-status-row${choice.code === picked ? ' is-selected' : ''}`}
          >
            <input
              type="radio"
              name="home-store-status"
              checked={choice.code === picked}
              onChange={() => {
                setPicked(choice.code);
                options.onPick(choice.code);
              }}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
      <div className="custom-dialog-actions">
        <button
          className="custom-dialog-cancel"
          onClick={() => {
            if (!handle.isOpen()) return;
            options.onCancel();
            handle.close();
          }}
        >
          取消
        </button>
        <button
          className="custom-dialog-confirm home-status-confirm"
          disabled={!chosen}
          onClick={() => {
            if (!handle.isOpen()) return;
            // The dialog does not wait for the server: it closes as the change goes out.
            options.onConfirm();
            handle.close();
          }}
        >
          确定
        </button>
      </div>
    </>
  );
}

/** A tap around the dialog leaves it open; the back key closes it, keeping the last choice. */
function showStatusDialog(options: StatusDialogOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '营业状态',
      className: 'custom-dialog home-status-dialog',
      width: 'own',
      backDismissible: true,
    },
    (handle) => <StatusDialogBody options={options} handle={handle} />,
  );
}
