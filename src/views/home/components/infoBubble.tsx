import { Popover } from 'antd-mobile';
import type { ReactNode } from 'react';
import iconQuestion from '../images/iconQuestion.svg';

/** The question mark beside a card title; a tap shows what the card is about. */
export function InfoBubble({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Popover
      content={<div className="home-info-bubble">{children}</div>}
      trigger="click"
      placement="bottom-start"
    >
      <button
        className="home-info-button"
        aria-label={`${label}说明`}
        onClick={(event) => event.stopPropagation()}
      >
        <img src={iconQuestion} alt="" />
      </button>
    </Popover>
  );
}
