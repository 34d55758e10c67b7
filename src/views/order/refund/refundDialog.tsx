import { useId } from 'react';
import { showDialog } from '../../../components/dialog/dialogFrame';
import type { OverlayHandle } from '../../../components/overlay';
import { type TextController, useNotifier, type ValueNotifier } from '../../../utils/valueNotifier';
import './refundDialog.css';

/** "reject" for a rejection, "" for a pass (which shows the warning). */
export type RefundDialogMode = '' | 'reject';

export const REFUND_WARNING = '注意：该方式未经顾客申请，后台主动退款';

export interface RefundDialogOptions {
  mode: RefundDialogMode;
  /** The reason field; the text stays with the card or screen when the dialog closes. */
  reason: TextController;
  /** True while "确定" runs; another press meanwhile does nothing. */
  working: ValueNotifier<boolean>;
  onCancel(handle: OverlayHandle): void;
  onConfirm(): void;
}

function RefundDialogBody({ options, handle }: { options: RefundDialogOptions; handle: OverlayHandle }) {
  const { mode, reason, working, onCancel, onConfirm } = options;
  const text = useNotifier(reason);
  const busy = useNotifier(working);
  const fieldId = useId();
  return (
    <>
      <div className="refund-dialog-title">退款说明</div>
      <div className="refund-dialog-content">
        {mode !== 'reject' && <div className="refund-dialog-warning">{REFUND_WARNING}</div>}
        <div className="refund-dialog-field">
          <label htmlFor={fieldId}>请输入原因</label>
          <textarea
            id={fieldId}
            rows={3}
            value={text}
            onChange={(event) => {
              reason.text = event.target.value;
            }}
          />
        </div>
        <div className="refund-dialog-actions">
          <button type="button" onClick={() => onCancel(handle)}>
            取消
          </button>
          <button type="button" disabled={busy} onClick={() => onConfirm()}>
            确定
          </button>
        </div>
      </div>
    </>
  );
}

/** The "退款说明" dialog. A tap outside or the back key closes it and leaves the reason as typed. */
export function showRefundDialog(options: RefundDialogOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '退款说明',
      className: 'refund-dialog',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => <RefundDialogBody options={options} handle={handle} />,
  );
}
