// Decorations drawn over or behind content: the confetti of a success, the frosted glass, the moving blobs.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colorVars, withAlpha } from '../core/theme';
import { useIsDark } from './theme_root';
import {
  CONFETTI_SECONDS,
  blobCenter,
  confettiAlpha,
  confettiPose,
  glassAlpha,
  makeConfetti,
  radialGlow,
} from './effects_geometry';
import './widgets.css';

// --- ConfettiBurst

/** A one-shot burst of confetti over its parent; touches pass through to what lies below. */
export function ConfettiBurst({ count = 70 }: { count?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The lazy initialiser draws the random pieces once, so a re-render keeps the burst in flight. A
  // later change of `count` therefore has no effect on a mounted burst.
  const [pieces] = useState(() => makeConfetti(count));
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    // Without a 2D context no frame is requested, and the canvas stays empty.
    if (!el || !ctx) return;
    const start = performance.now();
    let frame = 0;
    // Below any possible t, so the first frame is painted even when no time has passed.
    let last = -1;
    const paint = () => {
      const now = performance.now();
      const t = Math.min(CONFETTI_SECONDS, (now - start) / 1000);
      const dpr = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // The backing store is kept at device pixels: 300 CSS pixels at a ratio of 2 become 600.
      // Assigning a canvas size wipes it and resets its drawing state, hence the check before
      // doing so.
      if (el.width !== Math.round(w * dpr) || el.height !== Math.round(h * dpr)) {
        el.width = Math.round(w * dpr);
        el.height = Math.round(h * dpr);
      }
      if (t !== last) {
        last = t;
        // `setTransform` replaces the matrix where `scale` would multiply it, so the pixel ratio
        // doesn't build up from frame to frame. From here on, drawing is in CSS pixels.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, w, h);
        // Set before the `save` of each piece, so it holds for the whole frame and the pieces fade
        // together.
        ctx.globalAlpha = confettiAlpha(t);
        for (const p of pieces) {
          const pose = confettiPose(p, t, w, h);
          ctx.save();
          ctx.translate(pose.x, pose.y);
          ctx.rotate(pose.angle);
          ctx.fillStyle = p.color;
          ctx.beginPath();
          // Centred on the translated origin, so the piece spins about its own middle.
          ctx.roundRect(-p.width / 2, -p.height / 2, p.width, p.height, 1.5);
          ctx.fill();
          ctx.restore();
        }
      }
      // The frame at the full 1.8 s is still painted, with an alpha of 0, so the burst leaves
      // nothing visible behind.
      if (t < CONFETTI_SECONDS) frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [pieces]);
  return <canvas ref={canvas} className="app-confetti" aria-hidden="true" />;
}

// --- Glass

export function Glass({
  children,
  radius = 30,
  opacity,
  className,
  style,
}: {
  children?: ReactNode;
  radius?: number;
  /**
   * Not used as it stands: `glassAlpha` turns values below 0.96 into 0.97, so 0.5 fills at 0.97
   * while 0.98 is kept.
   */
  opacity: number;
  className?: string;
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  return (
    <div
      className={'app-glass' + (className ? ' ' + className : '')}
      style={{
        borderRadius: radius,
        background: withAlpha(colorVars.surface, glassAlpha(opacity)),
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.08)' : withAlpha(colorVars.border, 0.9)}`,
        boxShadow: `0 8px 24px rgba(0, 0, 0, ${dark ? 0.35 : 0.08})`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// --- AnimatedBlobs

/** The CSS background of the glows, in list order with later ones drawn over earlier ones. */
export function blobsBackground(colors: readonly string[]): string {
  // CSS paints the first background on top, so the list is reversed.
  return colors
    .map((c, i) => {
      // Positions repeat after four, so a fifth colour shares the centre of the first, which lies
      // at 5% 10% of the box.
      const [x, y] = blobCenter(i);
      // The radius comes out as 110cqmin, measured against the nearest size container. The element
      // painted with this background needs such an ancestor for the glow to follow the box.
      return radialGlow(c, x, y, 1.1);
    })
    .reverse()
    .join(', ');
}

/**
 * The glows sit in a layer of their own, hidden from assistive technology and placed before the
 * children in the markup. An empty `colors` list gives an empty background.
 */
export function AnimatedBlobs({
  colors,
  children,
  className,
  style,
}: {
  colors: readonly string[];
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={'app-blobs' + (className ? ' ' + className : '')} style={style}>
      <div className="app-glow-layer" aria-hidden="true">
        <div className="app-glow-paint" style={{ background: blobsBackground(colors) }} />
      </div>
      <div className="app-blobs__child">{children}</div>
    </div>
  );
}
