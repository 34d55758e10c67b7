import type { CSSProperties } from 'react';
import './myButton.css';

export interface MyButtonProps {
  text: string;
  /** CSS colours. */
  textColor: string;
  borderColor: string;
  onPressed: () => void;
  /** For a host that blocks a second press while its action runs. */
  disabled?: boolean;
}

/** The outlined action button of the order card and the order detail screen. */
export function MyButton({ text, textColor, borderColor, onPressed, disabled }: MyButtonProps) {
  const style = { '--my-button-text': textColor, '--my-button-border': borderColor } as CSSProperties;
  return (
    <button type="button" className="my-button" style={style} disabled={disabled} onClick={() => onPressed()}>
      {text}
    </button>
  );
}
