import { type FormEvent, useState } from 'react';
import { showDialog } from '../../../components/dialog/dialogFrame';
import type { OverlayHandle } from '../../../components/overlay';
import { GlobalConfig } from '../../../utils/globalConfig';
import type { EditType } from '../productRules';
import './editDialog.css';

export interface EditDialogOptions {
  type: EditType;
  /** What the field starts with. */
  text: string;
  /** "确认" with the text typed; false keeps the dialog open for a correction. */
  onConfirm: (text: string) => boolean;
}

function EditDialogBody({ type, text, onConfirm, handle }: EditDialogOptions & { handle: OverlayHandle }) {
  const [value, setValue] = useState(text);
  const title = type === 'price' ? '修改价格' : '修改库存';
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    // A second tap before the dialog is gone must not send twice.
    if (!handle.isOpen()) return;
    if (onConfirm(value)) handle.close();
  };
  return (
    <form className="edit-dialog-form" onSubmit={confirm}>
      <div className="edit-dialog-title">{title}</div>
      <div className="edit-dialog-field">
        <input
          className="edit-dialog-input"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          aria-label={type === 'price' ? '价格' : '库存'}
          value={value}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this one value
          autoFocus
          onChange={(e) => setValue(e.target.value)}
        />
        {type === 'price' && <span className="edit-dialog-unit">元</span>}
      </div>
      <div className="edit-dialog-actions">
        <button
          type="button"
          className="edit-dialog-cancel"
          style={{ color: GlobalConfig.themeColor, borderColor: GlobalConfig.themeColor }}
          onClick={() => handle.close()}
        >
          取消
        </button>
        <button
          type="submit"
          className="edit-dialog-confirm"
          style={{ backgroundColor: GlobalConfig.themeColor }}
        >
          确认
        </button>
      </div>
      {type === 'price' && <div className="edit-dialog-note">提醒：修改后的价格将在一小时内生效</div>}
    </form>
  );
}

/** The price or stock dialog; a tap outside or the back key closes it with nothing done. */
export function showEditDialog(options: EditDialogOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: options.type === 'price' ? '修改价格' : '修改库存',
      className: 'edit-dialog',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => <EditDialogBody {...options} handle={handle} />,
  );
}
