import './spinner.css';

/**
 * A circular spinner drawn in CSS. Bundle: antd-mobile's SpinLoading brings its animation
 * library into the start-up code, which the busy overlays do not need.
 */
export function Spinner({ size = 32 }: { size?: number }) {
  return <span className="app-spinner" style={{ width: size, height: size }} aria-hidden="true" />;
}
