import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from './effects_geometry';

/**
 * A number that moves to each new value over `ms` along `ease`, starting from `start` (or from the value
 * itself, so the first value shows at once).
 */
export function useTween(
  value: number,
  ms: number,
  opts: { start?: number; ease?: (t: number) => number } = {},
): number {
  const ease = opts.ease ?? easeOutCubic;
  const [shown, setShown] = useState(opts.start ?? value);
  const shownRef = useRef(opts.start ?? value);
  useEffect(() => {
    if (value === shownRef.current) return;
    const from = shownRef.current;
    if (typeof requestAnimationFrame === 'undefined') {
      shownRef.current = value;
      setShown(value);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / ms);
      const v = t >= 1 ? value : from + (value - from) * ease(t);
      shownRef.current = v;
      setShown(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, ms, ease]);
  return shown;
}
