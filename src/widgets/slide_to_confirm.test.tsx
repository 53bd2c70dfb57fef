/*
 * Drives the slider through fake pointer events and checks three outputs: the knob's
 * `data-offset`, the track's `data-state` and the recorded haptic kinds. `clientWidth` is
 * overridden for the whole suite because the test DOM does no layout, and a fresh `FakeHaptics`
 * before each test keeps the recorded kinds separate. Springs and ticks run on real time, so the
 * tests poll with `waitFor` for whatever follows a frame or timer, and assert directly on what a
 * handler does synchronously.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeHaptics, haptics } from '../platform/haptics';
import { SlideToConfirm, type SlideToConfirmHandle } from './slide_to_confirm';

// A 360-wide track with a 60 knob: 300 of travel.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // Only the track reports a width; other elements keep 0.
    get() {
      return (this as HTMLElement).classList.contains('app-slide') ? 360 : 0;
    },
  });
});
afterAll(() => {
  // Deleting the override uncovers the inherited getter again, which works only because it was
  // defined as configurable.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

let fake: FakeHaptics;
beforeEach(() => {
  fake = new FakeHaptics();
  haptics.set(fake);
});

const knob = () => screen.getByRole('button', { name: 'Cobrar' });
/**
 * The moves are evenly spaced, so `slide(246)` advances 24.6 per step. The first step already
 * exceeds the 4 px slop, making this a drag, not a tap.
 */
function slide(to: number, steps = 10) {
  const k = knob();
  fireEvent.pointerDown(k, { pointerId: 1, clientX: 0 });
  for (let i = 1; i <= steps; i++) fireEvent.pointerMove(k, { pointerId: 1, clientX: (to * i) / steps });
  fireEvent.pointerUp(k, { pointerId: 1, clientX: to });
}

describe('SlideToConfirm', () => {
  it('springs back at 82 % or less and runs the action beyond it', async () => {
    const onConfirm = vi.fn(async () => undefined);
    const { container } = render(<SlideToConfirm label="Cobrar" icon="" onConfirm={onConfirm} />);
    // 246 / 300 is exactly the threshold, and the comparison is strict, so this release springs
    // back.
    slide(0.82 * 300);
    await waitFor(() => expect(knob().dataset.offset).toBe('0'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(fake.kinds).toEqual(['selection']); // one crossing of the middle

    slide(0.85 * 300);
    // No wait is needed: `confirm` reaches the action synchronously inside the pointer-up handler.
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(fake.kinds.at(-1)).toBe('heavy');
    const track = container.querySelector('.app-slide')!;
    await waitFor(() => expect(track.getAttribute('data-state')).toBe('done'));
    // The tick alone holds for 700 ms, so the limit is raised above `waitFor`'s default of one
    // second.
    await waitFor(() => expect(track.getAttribute('data-state')).toBe('idle'), { timeout: 2000 });
    await waitFor(() => expect(knob().dataset.offset).toBe('0'));
  });

  it('gives a click at every crossing of the middle', () => {
    render(<SlideToConfirm label="Cobrar" icon="" onConfirm={async () => undefined} />);
    const k = knob();
    fireEvent.pointerDown(k, { pointerId: 1, clientX: 0 });
    // The middle is at 150: 10→160, 160→140, 140→170 and 170→100 each cross it, while 0→10 does
    // not.
    for (const x of [10, 160, 140, 170, 100]) fireEvent.pointerMove(k, { pointerId: 1, clientX: x });
    expect(fake.kinds).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('nudges on a tap: 18 % of the travel at most 44, then back', async () => {
    render(<SlideToConfirm label="Cobrar" icon="" onConfirm={async () => undefined} />);
    fireEvent.pointerDown(knob(), { pointerId: 1, clientX: 5 });
    fireEvent.pointerUp(knob(), { pointerId: 1, clientX: 5 });
    // 18 % of 300 would be 54, so the cap of 44 applies.
    expect(knob().dataset.offset).toBe('44');
    expect(fake.kinds).toEqual(['selection']);
    await waitFor(() => expect(knob().dataset.offset).toBe('0'));
  });

  it('ignores the user while disabled', () => {
    const onConfirm = vi.fn(async () => undefined);
    const { container } = render(<SlideToConfirm label="Cobrar" icon="" enabled={false} onConfirm={onConfirm} />);
    slide(320);
    expect(knob().dataset.offset).toBe('0');
    expect(onConfirm).not.toHaveBeenCalled();
    expect((container.querySelector('.app-slide') as HTMLElement).style.opacity).toBe('0.5');
  });

  it('a failing action comes back without a tick and reaches whoever awaits it, with nothing unhandled', async () => {
    const failure = new Error('rechazado');
    const ref = createRef<SlideToConfirmHandle>();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { container } = render(
        <SlideToConfirm ref={ref} label="Cobrar" icon="" onConfirm={() => Promise.reject(failure)} />,
      );
      const track = container.querySelector('.app-slide')!;
      // 320 exceeds the travel, so the knob is clamped at 300 and the release confirms.
      slide(320);
      await waitFor(() => expect(track.getAttribute('data-state')).toBe('idle'));
      await waitFor(() => expect(knob().dataset.offset).toBe('0'));
      await expect(ref.current!.confirm()).rejects.toBe(failure);
      // Leaves Node time to report a rejection that nobody handled before the listener is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
