/*
 * Checks the drawing arithmetic with plain numbers, with no DOM or canvas involved. The cases pin
 * the ring's arcs, the confetti's random draws and flight, the glass and glow values, and the
 * slide knob's thresholds. Sums that go through π or trigonometry are compared with `toBeCloseTo`,
 * while results that come out exact use strict equality. Many expected values are literals, so
 * changing a constant in the geometry means working them out again here.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFETTI_COLORS,
  DONUT_GAP,
  blobCenter,
  confettiAlpha,
  confettiPose,
  crossesHalf,
  donutArcs,
  donutCircle,
  glassAlpha,
  makeConfetti,
  nudgeOffset,
  slideLabelOpacity,
  slideProgress,
  springOffset,
} from './effects_geometry';

const A = '#111111';
const B = '#222222';
const C = '#333333';

describe('donut', () => {
  it('draws nothing beyond the track when the values add up to 0', () => {
    expect(donutArcs([{ value: 0, color: A }], { stroke: 14, progress: 1 })).toEqual([]);
    expect(donutArcs([], { stroke: 14, progress: 1 })).toEqual([]);
  });

  // The zero segment is skipped but still counts for the index, so the arc reports 1. With just
  // one positive value there is no gap, and the start stays at twelve o'clock, -π/2.
  it('draws a single segment as one closed arc without a gap', () => {
    const [arc] = donutArcs(
      [
        { value: 0, color: A },
        { value: 5, color: B },
      ],
      { stroke: 14, progress: 1 },
    );
    expect(arc).toMatchObject({ index: 1, start: -Math.PI / 2, width: 14, alpha: 1 });
    expect(arc.sweep).toBeCloseTo(2 * Math.PI);
  });

  it('splits two equal segments in halves less the gap, the first just right of twelve', () => {
    const arcs = donutArcs(
      [
        { value: 1, color: A },
        { value: 1, color: B },
      ],
      { stroke: 14, progress: 1 },
    );
    // Half the gap of 0.07 goes to each end: the arc starts 0.035 late and is 0.07 shorter than
    // its half turn.
    expect(arcs[0].start).toBeCloseTo(-Math.PI / 2 + DONUT_GAP / 2);
    expect(arcs[0].sweep).toBeCloseTo(Math.PI - DONUT_GAP);
    expect(arcs[1].start).toBeCloseTo(Math.PI / 2 + DONUT_GAP / 2);
  });

  it('widens the selected segment by 6 and dims the others', () => {
    const segs = [
      { value: 1, color: A },
      { value: 2, color: B },
      { value: 3, color: C },
    ];
    const arcs = donutArcs(segs, { stroke: 15, progress: 1, selected: 1 });
    expect(arcs.map((a) => [a.width, a.alpha])).toEqual([
      [15, 0.25],
      [21, 1],
      [15, 0.25],
    ]);
    // Without a selection nothing is dimmed, which differs from a selection that matches no
    // segment.
    expect(donutArcs(segs, { stroke: 15, progress: 1 }).every((a) => a.alpha === 1 && a.width === 15)).toBe(true);
  });

  it('grows with progress and never draws a negative arc', () => {
    const arcs = donutArcs(
      [
        { value: 1, color: A },
        { value: 1, color: B },
      ],
      { stroke: 14, progress: 0 },
    );
    // At progress 0 the sweep less the gap would be -0.07, so the floor of 0.001 applies.
    expect(arcs.map((a) => a.sweep)).toEqual([0.001, 0.001]);
    // The inset is 14 / 2 + 3 = 10, and 66 - 10 leaves a radius of 56.
    expect(donutCircle(132, 14)).toEqual({ cx: 66, cy: 66, r: 56 });
  });
});

describe('confetti', () => {
  it('draws each piece from the random source in order', () => {
    // One value per draw, in the order angle, speed, spin, colour, width, height. At 0.5 the speed
    // is 380 + 210 = 590 and the colour index is floor(3) = 3.
    const seq = [0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    let i = 0;
    const [p] = makeConfetti(1, () => seq[i++]);
    // straight up at 590 px/s, no spin, the fourth colour, 9 × 6
    expect(p.vx).toBeCloseTo(0);
    expect(p.vy).toBeCloseTo(-590);
    expect(p.spin).toBe(0);
    expect(p.color).toBe(CONFETTI_COLORS[3]);
    expect([p.width, p.height]).toEqual([9, 6]);
    // Exactly six draws per piece; an extra or missing one would shift the values of each piece
    // after it.
    expect(i).toBe(6);
  });

  it('stays up for 1.2 s and is gone at 1.8 s', () => {
    expect([0, 1.2, 1.5, 1.8, 2].map(confettiAlpha)).toEqual([1, 1, expect.closeTo(0.5), 0, 0]);
  });

  it('starts at the middle, 32 % down, and falls under the pull', () => {
    const p = { vx: 100, vy: -500, spin: 2, color: A, width: 8, height: 5 };
    expect(confettiPose(p, 0, 400, 1000)).toEqual({ x: 200, y: 320, angle: 0 });
    // Sideways speed is damped by 0.9, so x is 200 + 90. The pull adds 520 · t², which puts y at
    // 340.
    expect(confettiPose(p, 1, 400, 1000)).toEqual({ x: 290, y: 320 - 500 + 520, angle: 2 });
  });
});

describe('glass and glows', () => {
  // The fill isn't monotonic: 0.9 is lifted to 0.97, yet 0.96 is at the threshold and stays as it
  // is.
  it.each([
    [0.5, 0.97],
    [0.9, 0.97],
    [0.96, 0.96],
    [0.98, 0.98],
  ])('glass opacity %s fills at %s', (o, a) => {
    expect(glassAlpha(o)).toBe(a);
  });

  it('puts the fifth glow back at the first place', () => {
    expect(blobCenter(4)).toEqual([-0.9, -0.8]);
    expect(blobCenter(3)).toEqual([0.8, 0.8]);
  });
});

describe('slide geometry', () => {
  it('measures progress and the half-way crossing', () => {
    expect(slideProgress(50, 200)).toBe(0.25);
    // A track without travel gives 0 instead of dividing by zero.
    expect(slideProgress(10, 0)).toBe(0);
    expect(slideProgress(300, 200)).toBe(1);
    expect(crossesHalf(90, 110, 200)).toBe(true);
    expect(crossesHalf(110, 90, 200)).toBe(true);
    expect(crossesHalf(100, 120, 200)).toBe(true); // exactly half counts as the first side
    expect(crossesHalf(10, 60, 200)).toBe(false);
  });

  it('nudges by 18 % of the travel, at most 44', () => {
    expect(nudgeOffset(100)).toBe(18);
    // 18 % of 300 would be 54, so the cap of 44 decides.
    expect(nudgeOffset(300)).toBe(44);
  });

  it('fades the label by 62.5 % and springs back fast at first', () => {
    expect(slideLabelOpacity(0)).toBe(1);
    expect(slideLabelOpacity(0.625)).toBe(0);
    expect(springOffset(200, 0)).toBe(200);
    // Half-way through, the ease has covered 0.875 of the way back, leaving 200 · 0.125 = 25.
    expect(springOffset(200, 0.5)).toBe(25);
    expect(springOffset(200, 1)).toBe(0);
  });
});
