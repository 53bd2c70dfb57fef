/*
 * Turns pointer movement into a knob offset and runs an async action when the knob is released far
 * enough along. A press opens a drag record, moves add their increments to the offset, and the
 * release either confirms, springs back or, for a tap, nudges. Refs mirror the offset, busy flag
 * and travel so that handlers, timers and animation frames read current values between renders,
 * while state drives the markup. Gestures and the imperative handle share `confirm`, which stops
 * the running spring and pending nudge before it places the knob.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { colorVars, withAlpha } from '../core/theme';
import { haptic } from '../platform/haptics';
import { debugLog } from '../platform/runtime';
import {
  SLIDE_THRESHOLD,
  crossesHalf,
  nudgeOffset,
  slideLabelOpacity,
  slideProgress,
  springOffset,
} from './effects_geometry';
import { useStillShown } from './still_shown';
import { useWidth } from './use_width';
import './widgets.css';

export const SPRING_BACK_MS = 260;
/**
 * How long a nudged knob rests before its spring back starts.
 */
export const NUDGE_MS = 160;
export const TICK_MS = 700;
/** Movement before a press on the knob counts as a drag rather than a tap. */
const DRAG_SLOP = 4;

export interface SlideToConfirmProps {
  label: string;
  /**
   * The knob stays busy until this promise settles; a rejection skips the tick.
   */
  onConfirm: () => Promise<unknown>;
  icon: string;
  color?: string;
  /**
   * Governs new presses and the faded look; `confirm()` on the handle does not consult it.
   */
  enabled?: boolean;
  /**
   * Also the knob's width, so a taller track has less travel.
   */
  height?: number;
}

/**
 * A call made while a confirmation is running resolves at once without running the action again.
 * Otherwise the promise resolves after the tick, or on unmount once the pending wait ends.
 */
export interface SlideToConfirmHandle {
  /** Runs the confirmation as a full slide does; rejects with the action's own failure. */
  confirm(): Promise<void>;
}

/**
 * A knob to slide to the end of its track to run `onConfirm`. Beyond 82 % of the travel the action
 * runs with a spinner on the knob, a tick follows for 700 ms, and the knob springs back; a failure
 * springs back at once. The action reports its own failures to the user.
 */
export const SlideToConfirm = forwardRef<SlideToConfirmHandle, SlideToConfirmProps>(function SlideToConfirm(
  { label, onConfirm, icon, color = colorVars.primary, enabled = true, height = 60 },
  ref,
) {
  const [track, width] = useWidth<HTMLDivElement>();
  const [offset, setOffsetState] = useState(0);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Moves can arrive faster than renders, so each one builds on this value, not on the state
  // captured by its closure.
  const offsetRef = useRef(0);
  // Set synchronously, so a second `confirm` is refused even before the busy state has rendered.
  const busyRef = useRef(false);
  const mounted = useStillShown();
  const springFrame = useRef(0);
  const nudgeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Present only while a pointer is down: `startX` decides tap or drag, `lastX` yields the
  // increments.
  const drag = useRef<{ id: number; startX: number; lastX: number; dragging: boolean } | undefined>(undefined);
  const onConfirmRef = useRef(onConfirm);
  useLayoutEffect(() => {
    // Refreshed after every commit, so `confirm` keeps a stable identity yet runs the latest
    // action.
    onConfirmRef.current = onConfirm;
  });

  // 360 wide and 60 high gives 300; the floor keeps a width of 0 from giving -60.
  const travel = Math.max(0, width - height);
  const travelRef = useRef(travel);
  travelRef.current = travel;

  useEffect(() => {
    return () => {
      // The tick's wait in `confirm` is not cancelled here; its `mounted` check covers that case.
      cancelAnimationFrame(springFrame.current);
      clearTimeout(nudgeTimer.current);
    };
  }, []);

  const setOffset = useCallback((v: number) => {
    offsetRef.current = v;
    setOffsetState(v);
  }, []);

  const stopSpring = () => {
    cancelAnimationFrame(springFrame.current);
    springFrame.current = 0;
  };

  const springBack = useCallback(() => {
    stopSpring();
    // Starts from wherever the knob is, so an interrupted spring or a short drag returns without a
    // jump.
    const start = offsetRef.current;
    const t0 = performance.now();
    const step = () => {
      const now = performance.now();
      if (!mounted.current) return;
      // Progress follows elapsed time, not frame count: 130 ms gives 0.5, and a late frame at 300
      // ms is capped at 1, so the last step lands on the end value.
      const v = Math.min(1, (now - t0) / SPRING_BACK_MS);
      setOffset(springOffset(start, v));
      springFrame.current = v < 1 ? requestAnimationFrame(step) : 0;
    };
    springFrame.current = requestAnimationFrame(step);
  }, [setOffset, mounted]);

  const confirm = useCallback(async () => {
    if (busyRef.current) return;
    haptic('heavy');
    stopSpring();
    clearTimeout(nudgeTimer.current);
    // A release at 255 of 300 jumps to 300, and a call through the handle moves the knob there
    // from rest.
    setOffset(travelRef.current);
    busyRef.current = true;
    setBusy(true);
    try {
      await onConfirmRef.current();
    } catch (e) {
      // After unmount there is no state to restore, but the failure is still rethrown to the
      // caller.
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
        setDone(false);
        springBack();
      }
      throw e;
    }
    if (!mounted.current) return;
    setDone(true);
    // Busy stays true during the tick, so new presses and confirmations remain blocked until it
    // ends.
    await new Promise((r) => setTimeout(r, TICK_MS));
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    setDone(false);
    springBack();
  }, [setOffset, springBack, mounted]);

  useImperativeHandle(ref, () => ({ confirm }), [confirm]);

  const reacts = enabled && !busy;

  const release = () => {
    // Strictly greater: with 300 of travel, 246 (0.82) springs back and 255 (0.85) confirms.
    if (slideProgress(offsetRef.current, travelRef.current) > SLIDE_THRESHOLD) {
      // Nobody awaits a gesture: the action has told the user of its failure, so it is only logged here.
      confirm().catch((e) => debugLog('La confirmación no se completó: ', e));
    } else {
      springBack();
    }
  };

  const nudge = () => {
    haptic('selection');
    stopSpring();
    setOffset(nudgeOffset(travelRef.current));
    clearTimeout(nudgeTimer.current);
    nudgeTimer.current = setTimeout(() => {
      if (mounted.current && !busyRef.current) springBack();
    }, NUDGE_MS);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first holds the knob.
    if (!reacts || drag.current) return;
    drag.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false };
    // Capture keeps the moves coming when the finger leaves the knob; the optional call covers
    // environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // A confirmation started elsewhere (the handle) takes the knob from the finger.
    if (busyRef.current) {
      // With the record gone, the later pointer-up finds no drag and neither confirms nor nudges.
      drag.current = undefined;
      return;
    }
    if (!d.dragging) {
      // 3 px is still a tap, 4 px a drag. `lastX` is untouched until then, so the first drag step
      // includes the slop and the knob catches up with the finger.
      if (Math.abs(e.clientX - d.startX) < DRAG_SLOP) return;
      d.dragging = true;
      // A spring still running would overwrite the dragged offset on its next frame.
      stopSpring();
      clearTimeout(nudgeTimer.current);
    }
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    const old = offsetRef.current;
    // Clamping the running offset makes a reversal respond at once: 290 + 20 stops at 300, and
    // moving back 5 gives 295.
    const next = Math.min(travelRef.current, Math.max(0, old + dx));
    if (crossesHalf(old, next, travelRef.current)) haptic('selection');
    setOffset(next);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (d.dragging) release();
    else nudge();
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    // A cancelled drag never confirms, even beyond the threshold.
    if (d.dragging) springBack();
  };

  const progress = slideProgress(offset, travel);
  const radius = height / 2;
  // `done` is tested first because `busy` is still true while the tick shows.
  const knobState = done ? 'done' : busy ? 'busy' : 'idle';

  // The fill is one knob wider than the offset, so its edge stays under the knob's right side: 60
  // at rest, 360 at the end. `pan-y` leaves vertical scrolling to the browser while horizontal
  // movement reaches the handlers.
  return (
    <div
      ref={track}
      className="app-slide"
      data-state={knobState}
      data-enabled={enabled}
      style={{
        height,
        borderRadius: radius,
        background: withAlpha(color, 0.12),
        borderColor: withAlpha(color, 0.25),
        opacity: enabled ? 1 : 0.5,
        ['--slide-accent' as string]: color,
      }}
    >
      <div
        className="app-slide__fill"
        style={{
          width: offset + height,
          borderRadius: radius,
          background: `linear-gradient(90deg, ${withAlpha(color, 0.55)}, ${color})`,
        }}
      />
      <div
        className="app-slide__label"
        style={{ left: 0.9 * height, right: 16, opacity: slideLabelOpacity(progress) }}
        aria-hidden={progress >= 0.625}
      >
        <span className="app-slide__shine">{label}</span>
      </div>
      <div
        className="app-slide__knob"
        role="button"
        aria-label={label}
        aria-disabled={!reacts}
        aria-busy={busy}
        data-offset={Math.round(offset)}
        style={{ width: height, height, transform: `translateX(${offset}px)`, touchAction: reacts ? 'pan-y' : 'auto' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <span className="app-slide__circle" style={{ color, boxShadow: `0 4px 12px ${withAlpha(color, 0.35)}` }}>
          <span className="app-slide__face" data-show={knobState === 'done'}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </span>
          <span className="app-slide__face" data-show={knobState === 'busy'}>
            {busy && !done && <IonSpinner name="circular" style={{ color }} />}
          </span>
          <span className="app-slide__face" data-show={knobState === 'idle'}>
            <IonIcon icon={icon} aria-hidden="true" />
          </span>
        </span>
      </div>
    </div>
  );
});
