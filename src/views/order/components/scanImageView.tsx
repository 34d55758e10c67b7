import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import './scanImageView.css';

type Point = readonly [number, number];

export interface ScanOverlayGeometry {
  /** The scan frame: two thirds of the width, centred, from a quarter to half of the height. */
  frame: { left: number; top: number; right: number; bottom: number };
  /** The four corner marks, each an L of three points (arm, corner, arm). */
  corners: readonly (readonly [Point, Point, Point])[];
  /** The scan line at this moment: its left and right ends, its top and its height. */
  line: { left: number; right: number; top: number; height: number };
}

const ARM = 10;
const LINE_HEIGHT = 3;

/** Where the overlay draws on a W × H picture when the animation stands at v (0 to 1). */
export function scanOverlayGeometry(width: number, height: number, v: number): ScanOverlayGeometry {
  const frameWidth = (width * 2) / 3;
  const left = (width - frameWidth) / 2;
  const right = left + frameWidth;
  const top = height / 4;
  const bottom = top * 2;
  const frameHeight = height / 4;
  return {
    frame: { left, top, right, bottom },
    corners: [
      [
        [left, top + ARM],
        [left, top],
        [left + ARM, top],
      ],
      [
        [left, bottom - ARM],
        [left, bottom],
        [left + ARM, bottom],
      ],
      [
        [right, bottom - ARM],
        [right, bottom],
        [right - ARM, bottom],
      ],
      [
        [right, top + ARM],
        [right, top],
        [right - ARM, top],
      ],
    ],
    line: {
      left: left + ARM,
      right: right - ARM,
      top: top + ARM + v * (frameHeight - 2 * ARM),
      height: LINE_HEIGHT,
    },
  };
}

/** The animation value at `ms` after it started: 0 to 1 in one second, back to 0 in the next. */
export function sweepValue(ms: number): number {
  const phase = (ms / 1000) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return size;
}

const pathOf = (points: readonly Point[]) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');

/**
 * Lays the scan frame, its corner marks and the sweeping scan line over `children` (the camera
 * picture), sized to `aspectRatio` (width over height). The line moves every animation frame for
 * as long as the view exists.
 */
export function ScanImageView({ aspectRatio, children }: { aspectRatio: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<SVGRectElement>(null);
  const { width, height } = useSize(box);
  const geometry = scanOverlayGeometry(width, height, 0);

  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      const { top } = scanOverlayGeometry(width, height, sweepValue(now - start)).line;
      line.current?.setAttribute('y', String(top));
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [width, height]);

  const { frame, corners } = geometry;
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1;
  return (
    <div className="scan-image-view" ref={box} style={{ aspectRatio: String(ratio) }}>
      {children}
      <svg
        className="scan-image-overlay"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        data-testid="scan-overlay"
      >
        <defs>
          <linearGradient
            id="scan-line-gradient"
            gradientUnits="userSpaceOnUse"
            x1={geometry.line.left}
            x2={geometry.line.right}
            y1={0}
            y2={0}
          >
            <stop offset="0" stopColor="#fff" stopOpacity="0.54" />
            <stop offset="0.5" stopColor="#fff" stopOpacity="1" />
            <stop offset="1" stopColor="#fff" stopOpacity="0.54" />
          </linearGradient>
        </defs>
        <rect
          data-testid="scan-frame"
          x={frame.left}
          y={frame.top}
          width={frame.right - frame.left}
          height={frame.bottom - frame.top}
          fill="none"
          stroke="#fff"
          strokeWidth={1}
        />
        {corners.map((points) => (
          <path
            key={pathOf(points)}
            d={pathOf(points)}
            fill="none"
            stroke="#fff"
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        <rect
          ref={line}
          data-testid="scan-line"
          x={geometry.line.left}
          y={geometry.line.top}
          width={Math.max(0, geometry.line.right - geometry.line.left)}
          height={geometry.line.height}
          fill="none"
          stroke="url(#scan-line-gradient)"
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
