/*
 * Runs a password change from typed text to signed-out user. The three inputs share one state
 * record keyed by field; a tap on the button checks them locally, sends the old and new passwords,
 * and only after the server accepts clears the remembered password and signs out. A failed check
 * shows a dialog and a failed request a toast, and both leave the typed texts in place for another
 * try.
 */
import { type ClipboardEvent, useRef, useState } from 'react';
import * as UserService from '../../api/service/userService';
import { AlertDialog } from '../../components/alertDialog';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { toastError } from '../../components/toastError';
import { Auth } from '../../utils/auth';
import { GlobalConfig } from '../../utils/globalConfig';
import { passwordChangeError } from './model/accountChecks';
import { signOut } from './signOut';
import './account.css';

/**
 * Gives the order of the inputs on screen. With as const the keys stay literal, so FieldKey
 * follows this list and the initial texts must cover each key.
 */
const FIELDS = [
  { key: 'old', label: '旧密码', hint: '请输入旧密码' },
  { key: 'new', label: '新密码', hint: '请输入新密码' },
  { key: 'confirm', label: '确认新密码', hint: '再次输入新密码' },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'];

// A typed password may be pasted in, never copied out.
const refuse = (event: ClipboardEvent) => event.preventDefault();

/** The password change: checked here, changed on the server, then the user signs in again. */
export function ModifyPwPage() {
  const [texts, setTexts] = useState<Record<FieldKey, string>>({ old: '', new: '', confirm: '' });
  // A ref changes at once, whereas state would wait for the next render, so a quick second tap is
  // stopped even though the button is never disabled.
  const sending = useRef(false);
  const isMounted = useMounted();

  const confirmModify = async () => {
    if (sending.current) return;
    const problem = passwordChangeError(texts.old, texts.new, texts.confirm);
    if (problem !== null) {
      AlertDialog.show({ title: '温馨提示', content: problem });
      return;
    }
    // Takes the focus off the input before the request starts.
    (document.activeElement as HTMLElement | null)?.blur();
    sending.current = true;
    try {
      await UserService.modifyPassword(texts.old, texts.new);
    } catch (error) {
      // Released here so that the user can correct the texts and send again.
      sending.current = false;
      if (isMounted()) toastError(error);
      return;
    }
    // The remembered password is the old one now: the login screen must not offer it.
    void Auth.clearPassword();
    // The guard stays set while signing out, so a further tap cannot send the old password once
    // more.
    await signOut();
    sending.current = false;
  };

  return (
    <div className="account-page">
      <AppBar title="修改密码" />
      <div className="account-scroll">
        <div className="pw-block">
          {FIELDS.map((field) => (
            <label key={field.key} className="pw-row">
              <span className="pw-label">{field.label}</span>
              <input
                className="pw-input"
                type="password"
                autoComplete={field.key === 'old' ? 'current-password' : 'new-password'}
                placeholder={field.hint}
                aria-label={field.label}
                value={texts[field.key]}
                style={{ caretColor: GlobalConfig.themeColor }}
                onCopy={refuse}
                onCut={refuse}
                onChange={(e) => {
                  // The updater starts from the latest texts and replaces one key, so the other
                  // two fields are kept.
                  const value = e.target.value;
                  setTexts((t) => ({ ...t, [field.key]: value }));
                }}
              />
            </label>
          ))}
        </div>
        <button
          type="button"
          className="account-wide-button"
          style={{ backgroundColor: GlobalConfig.themeColor }}
          onClick={() => void confirmModify()}
        >
          确认修改
        </button>
      </div>
    </div>
  );
}
