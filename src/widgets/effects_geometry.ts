// Pure geometry of the drawn elements, apart from any drawing so it can be checked in plain tests.
// Angles are radians, clockwise from the positive x axis (y grows downwards).

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// --- donut

export interface DonutSegment {
  value: number;
  color: string;
}

export interface DonutArc {
  /** Index of the segment in the list given. */
  index: number;
  start: number;
  sweep: number;
  width: number;
  color: string;
  alpha: number;
}

export const DONUT_GAP = 0.07;

/** The ring's circle inside a size × size square: deflated by stroke ÷ 2 + 3 on every side. */
export function donutCircle(size: number, stroke: number): { cx: number; cy: number; r: number } {
  const inset = stroke / 2 + 3;
  return { cx: size / 2, cy: size / 2, r: size / 2 - inset };
}

/** The arcs of the segments at progress p (0..1); nothing when the values add up to 0 or less. */
export function donutArcs(
  segments: readonly DonutSegment[],
  opts: { stroke: number; progress: number; selected?: number },
): DonutArc[] {
  const total = segments.reduce((s, x) => s + x.value, 0);
  if (!(total > 0)) return [];
  const n = segments.filter((s) => s.value > 0).length;
  const gap = n >= 2 ? DONUT_GAP : 0;
  const hasSel = opts.selected !== undefined && opts.selected !== null;
  let angle = -Math.PI / 2;
  const arcs: DonutArc[] = [];
  segments.forEach((seg, index) => {
    if (!(seg.value > 0)) return;
    const sweep = (seg.value / total) * 2 * Math.PI * opts.progress;
    const isSel = hasSel && opts.selected === index;
    arcs.push({
      index,
      start: angle + gap / 2,
      sweep: Math.max(sweep - gap, 0.001),
      width: isSel ? opts.stroke + 6 : opts.stroke,
      color: seg.color,
      alpha: hasSel && !isSel ? 0.25 : 1,
    });
    angle += sweep;
  });
  return arcs;
}

/** An SVG path of an arc; a sweep near a full turn is drawn in two halves so it stays closed. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const pt = (a: number) => `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
  const s = Math.min(sweep, 2 * Math.PI - 1e-4);
  if (s > Math.PI) {
    const mid = start + s / 2;
    return `M ${pt(start)} A ${r} ${r} 0 0 1 ${pt(mid)} A ${r} ${r} 0 0 1 ${pt(start + s)}`;
  }
  return `M ${pt(start)} A ${r} ${r} 0 0 1 ${pt(start + s)}`;
}

// --- confetti

export interface ConfettiPiece {
  vx: number;
  vy: number;
  spin: number;
  color: string;
  width: number;
  height: number;
}

export const CONFETTI_COLORS = ['#22A06B', '#2C8FB3', '#F08A24', '#7C5CF2', '#FFC94D', '#E5484D'] as const;
export const CONFETTI_SECONDS = 1.8;

/** The pieces of one burst, drawn from `rand` in a fixed order. */
export function makeConfetti(count: number, rand: () => number = Math.random): ConfettiPiece[] {
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < count; i++) {
    const theta = (rand() - 0.5) * Math.PI * 0.9 - Math.PI / 2;
    const v = 380 + 420 * rand();
    const spin = (rand() - 0.5) * 14;
    const color = CONFETTI_COLORS[Math.min(5, Math.floor(rand() * 6))];
    const width = 6 + 6 * rand();
    const height = 4 + 4 * rand();
    out.push({ vx: v * Math.cos(theta), vy: v * Math.sin(theta), spin, color, width, height });
  }
  return out;
}

/** The common opacity at t seconds: full until 1.2 s, gone at 1.8 s. */
export function confettiAlpha(t: number): number {
  return clamp(1 - (t - 1.2) / 0.6, 0, 1);
}

/** Where a piece is at t seconds on a W × H canvas, and how far it has turned. */
export function confettiPose(
  p: ConfettiPiece,
  t: number,
  w: number,
  h: number,
): { x: number; y: number; angle: number } {
  return { x: w / 2 + p.vx * t * 0.9, y: 0.32 * h + p.vy * t + 520 * t * t, angle: p.spin * t };
}

// --- glass and glows

/** The fill alpha of a glass panel: below 0.96 it is drawn at 0.97. */
export function glassAlpha(opacity: number): number {
  return opacity >= 0.96 ? opacity : 0.97;
}

export const BLOB_POSITIONS: ReadonlyArray<readonly [number, number]> = [
  [-0.9, -0.8],
  [0.9, -0.5],
  [-0.2, 0.9],
  [0.8, 0.8],
];

/** The centre of glow i, in the box's −1..1 coordinates. */
export function blobCenter(i: number): readonly [number, number] {
  return BLOB_POSITIONS[i % BLOB_POSITIONS.length];
}

/**
 * A CSS radial glow centred at (x, y) of −1..1 coordinates with a radius of `radius` × the box's
 * shorter side; the box must be a size container (cqmin units).
 */
export function radialGlow(color: string, x: number, y: number, radius: number): string {
  const px = ((x + 1) / 2) * 100;
  const py = ((y + 1) / 2) * 100;
  return `radial-gradient(circle ${+(radius * 100).toFixed(2)}cqmin at ${+px.toFixed(2)}% ${+py.toFixed(2)}%, ${color}, transparent)`;
}

// --- slide to confirm

export const SLIDE_THRESHOLD = 0.82;

export function slideProgress(offset: number, travel: number): number {
  return travel <= 0 ? 0 : clamp(offset / travel, 0, 1);
}

/** Whether a move from `a` to `b` crosses half the travel (one selection click each time). */
export function crossesHalf(a: number, b: number, travel: number): boolean {
  if (travel <= 0) return false;
  return a / travel > 0.5 !== b / travel > 0.5;
}

/** How far a tap nudges the knob: 18 % of the travel, at most 44 pixels. */
export function nudgeOffset(travel: number): number {
  return Math.max(0, Math.min(0.18 * travel, 44));
}

/** The label fades out by 62.5 % of the way. */
export function slideLabelOpacity(progress: number): number {
  return clamp(1 - 1.6 * progress, 0, 1);
}

/** The knob offset during a spring-back that began at `start`, at animation value v (0..1). */
export function springOffset(start: number, v: number): number {
  return start * (1 - easeOutCubic(clamp(v, 0, 1)));
}
