/** A torch drawn as a lightning bolt; struck through while off. */
export function TorchIcon({ on, className }: { on: boolean; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
      strokeLinecap="round"
      role="img"
      aria-label={on ? '闪光灯已打开' : '闪光灯已关闭'}
    >
      <path d="M13 2 4.5 13.5H11L10 22l8.5-11.5H12z" fill={on ? 'currentColor' : 'none'} />
      {!on && <path d="M3 3l18 18" />}
    </svg>
  );
}
