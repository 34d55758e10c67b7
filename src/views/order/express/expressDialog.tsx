/*
 * Draws the two overlays of courier entry: the dialog with the courier button, number field and
 * confirm button, and the bottom sheet that lists couriers. Choices and checks are left to the
 * callbacks, which get the overlay's handle where they have to close it. The options are fixed
 * when the dialog opens, so a newly chosen courier shows only after reopening, while the number
 * stays live through its controller.
 */
import { useId } from 'react';
import { showDialog } from '../../../components/dialog/dialogFrame';
import type { OverlayHandle } from '../../../components/overlay';
import { type TextController, useNotifier } from '../../../utils/valueNotifier';
import type { ExpressCompany } from '../model/codeTables';
import './expressDialog.css';

/**
 * Button text only; whether a courier is chosen is told by companyChosen, not by comparing with
 * this string.
 */
export const NO_COMPANY_CHOSEN = '请选择快递公司名称';

export interface ExpressDialogOptions {
  /** The courier button's text; grey until a courier is chosen. */
  companyName: string;
  companyChosen: boolean;
  /**
   * Owned by the caller, so the typed number outlives the dialog and fills the field when it opens
   * again.
   */
  number: TextController;
  onChooseCompany(handle: OverlayHandle): void;
  /**
   * Pressing confirm does not close the dialog; the caller closes it once the shipment succeeds,
   * so a failure leaves the inputs in place.
   */
  onConfirm(): void;
}

function ExpressDialogBody({ options, handle }: { options: ExpressDialogOptions; handle: OverlayHandle }) {
  const { companyName, companyChosen, number, onChooseCompany, onConfirm } = options;
  const text = useNotifier(number);
  const numberId = useId();
  return (
    <>
      <div className="express-dialog-title">录入快递</div>
      <div className="express-dialog-group">
        <div className="express-dialog-label">快递公司：</div>
        <button
          type="button"
          className={`express-dialog-company${companyChosen ? ' is-chosen' : ''}`}
          onClick={() => onChooseCompany(handle)}
        >
          {companyName}
        </button>
      </div>
      <div className="express-dialog-group">
        <label className="express-dialog-label" htmlFor={numberId}>
          快递单号：
        </label>
        <input
          id={numberId}
          className="express-dialog-number"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="请录入快递单号"
          value={text}
          onChange={(event) => {
            // Writing to the controller makes useNotifier render the field with the new text;
            // without this the controlled input would not change.
            number.text = event.target.value;
          }}
        />
      </div>
      <div className="express-dialog-actions">
        <button type="button" className="express-dialog-cancel" onClick={() => handle.close()}>
          取消
        </button>
        <button type="button" className="express-dialog-confirm" onClick={() => onConfirm()}>
          确认发货
        </button>
      </div>
    </>
  );
}

/** The "录入快递" dialog; a tap outside, the back key or "取消" closes it. */
export function showExpressDialog(options: ExpressDialogOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '录入快递',
      className: 'express-dialog',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => <ExpressDialogBody options={options} handle={handle} />,
  );
}

export interface CourierSheetOptions {
  companies: readonly ExpressCompany[];
  /**
   * Receives the handle because a row press does not close the sheet by itself.
   */
  onChoose(company: ExpressCompany, handle: OverlayHandle): void;
}

function CourierSheetBody({ options, handle }: { options: CourierSheetOptions; handle: OverlayHandle }) {
  // The value doubles as the React key, so two companies must not share one.
  return options.companies.map((company) => (
    <button
      type="button"
      key={company.value}
      className="courier-sheet-row"
      onClick={() => options.onChoose(company, handle)}
    >
      {company.label}
    </button>
  ));
}

/** The courier chooser, a bottom sheet; closing it without a choice changes nothing. */
export function showCourierSheet(options: CourierSheetOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '选择快递公司',
      className: 'courier-sheet',
      placement: 'bottom',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => <CourierSheetBody options={options} handle={handle} />,
  );
}
