// A tap that opens a sheet or sends a write runs once at a time: a second tap while the first is still
// opening or sending (a double tap, a tap before the sheet's backdrop is drawn) does nothing.
import { useCallback, useRef } from 'react';

/** A tap handler; the work it starts is running while the promise it returns is pending. */
export type TapHandler = () => unknown;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

/**
 * A gate that lets one piece of work through at a time. `run` calls `work` unless an earlier call's
 * promise is still pending; work that returns no promise holds nothing.
 */
export function oneAtATime(): { run: (work: TapHandler) => void; busy: () => boolean } {
  let running = false;
  return {
    busy: () => running,
    run(work) {
      if (running) return;
      const r = work();
      if (!isThenable(r)) return;
      running = true;
      // The failure is left unhandled, as it was before it passed here: the gate only listens.
      void Promise.resolve(r).then(
        () => {
          running = false;
        },
        (e: unknown) => {
          running = false;
          throw e;
        },
      );
    },
  };
}

/** The hook form, one gate per component: `const once = useOneAtATime(); onClick={() => once(save)}`. */
export function useOneAtATime(): (work: TapHandler) => void {
  const gate = useRef<ReturnType<typeof oneAtATime> | null>(null);
  return useCallback((work: TapHandler) => {
    gate.current ??= oneAtATime();
    gate.current.run(work);
  }, []);
}
