import { arc, type PieArcDatum, pie } from 'd3-shape';
import { useMemo, useState } from 'react';
import type { ChartData } from '../homeFigures';

// One doughnut in SVG from d3-shape's layouts; a charting library would outweigh the whole tab.

const SIZE = 250;
// The radius is 115% of a base that leaves room for a pulled-out slice: outer radius plus the
// 10% explode offset fills the square.
const OUTER = SIZE / 2 / 1.1;
const INNER = OUTER * 0.6;
const EXPLODE = OUTER * 0.1;

const layout = pie<ChartData>()
  .value((d) => (Number.isFinite(d.share) ? d.share : 0))
  .sort(null);
const slicePath = arc<PieArcDatum<ChartData>>().innerRadius(INNER).outerRadius(OUTER);

/** The takings by method as a doughnut, the total in its middle; a tapped slice moves out and tells its share. */
export function DoughnutChart({ slices, total }: { slices: readonly ChartData[]; total: number }) {
  const arcs = useMemo(() => layout([...slices]), [slices]);
  const [picked, setPicked] = useState<string | null>(null);
  const pickedArc = arcs.find((a) => a.data.name === picked && a.endAngle > a.startAngle);

  const offset = (a: PieArcDatum<ChartData>) => {
    const middle = (a.startAngle + a.endAngle) / 2;
    // d3 measures angles clockwise from twelve o'clock.
    return { x: Math.sin(middle) * EXPLODE, y: -Math.cos(middle) * EXPLODE };
  };
  const tip = pickedArc ? slicePath.centroid(pickedArc) : null;

  return (
    <div className="home-chart">
      <svg viewBox={`${-SIZE / 2} ${-SIZE / 2} ${SIZE} ${SIZE}`} role="img" aria-label="收银明细图">
        {arcs.map((a) => {
          if (a.endAngle <= a.startAngle) return null;
          const out = a.data.name === picked ? offset(a) : { x: 0, y: 0 };
          return (
            // biome-ignore lint/a11y/useSemanticElements: a slice of an SVG drawing cannot be a <button>
            <path
              key={a.data.name}
              d={slicePath(a) ?? undefined}
              fill={a.data.color}
              transform={`translate(${out.x} ${out.y})`}
              role="button"
              aria-label={`${a.data.name}占比`}
              aria-pressed={a.data.name === picked}
              onClick={(event) => {
                event.stopPropagation();
                setPicked((now) => (now === a.data.name ? null : a.data.name));
              }}
            />
          );
        })}
      </svg>
      <div className="home-chart-centre">
        <div className="home-chart-total">{total.toFixed(2)}</div>
        <div className="home-chart-caption">收银总计(元)</div>
      </div>
      {pickedArc && tip && (
        <div
          className="home-chart-tip"
          role="tooltip"
          style={{
            left: `${((tip[0] + offset(pickedArc).x + SIZE / 2) / SIZE) * 100}%`,
            top: `${((tip[1] + offset(pickedArc).y + SIZE / 2) / SIZE) * 100}%`,
          }}
        >
          {pickedArc.data.name} : {pickedArc.data.share}
        </div>
      )}
    </div>
  );
}
