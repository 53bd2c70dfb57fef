// The ring chart of the dashboard and the OLT list.
import { useEffect, useState, type ReactNode } from 'react';
import { colorVars, withAlpha } from '../core/theme';
import { arcPath, donutArcs, donutCircle, easeOutCubic, type DonutSegment } from './effects_geometry';

export type { DonutSegment } from './effects_geometry';

/**
 * Length of the grow-in in milliseconds. At 550 ms t is 0.5, and the cubic ease already puts the
 * ring at 0.875 of its sweep.
 */
export const DONUT_ANIMATION_MS = 1100;

export interface DonutChartProps {
  segments: readonly DonutSegment[];
  size?: number;
  stroke?: number;
  center?: ReactNode;
  /**
   * Index into `segments` as passed in, counting entries whose value is 0, because `donutArcs`
   * keeps the original indexes.
   */
  selected?: number;
}

/** A ring of the segments that grows in once when first shown. */
export function DonutChart({ segments, size = 132, stroke = 14, center, selected }: DonutChartProps) {
  const [p, setP] = useState(0);
  // The empty dependency list ties the animation to mounting: segments that change later are
  // redrawn at the current progress, without growing in again.
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const now = performance.now();
      // Capping at 1 makes the last frame land exactly on the full ring and ends the loop.
      const t = Math.min(1, (now - start) / DONUT_ANIMATION_MS);
      setP(easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame on unmount, so `step` no longer sets state.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { cx, cy, r } = donutCircle(size, stroke);
  const arcs = donutArcs(segments, { stroke, progress: p, selected });
  return (
    <div className="app-donut" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={cx} cy={cy} r={r} fill="none" stroke={colorVars.surfaceHigh} strokeWidth={stroke} />
        {arcs.map((a) => (
          <path
            key={a.index}
            data-index={a.index}
            d={arcPath(cx, cy, r, a.start, a.sweep)}
            fill="none"
            stroke={a.alpha < 1 ? withAlpha(a.color, a.alpha) : a.color}
            strokeWidth={a.width}
            strokeLinecap="round"
          />
        ))}
      </svg>
      {center !== undefined && <div className="app-donut__center">{center}</div>}
    </div>
  );
}
