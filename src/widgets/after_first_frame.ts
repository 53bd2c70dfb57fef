// Parts a screen's first frame can do without (the toolkit's ripples, a closed modal) are drawn in a second
// commit, once that frame is out and the thread is free: on a slow phone each of the toolkit's elements
// costs its mount in the frame that first shows the screen.
import { useEffect, useState } from 'react';

let waiting: (() => void)[] = [];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/** Runs `done` after the next frame, once the thread is idle; all asked for in one frame go together. */
function afterNextFrame(done: () => void): () => void {
  waiting.push(done);
  if (waiting.length === 1) {
    requestAnimationFrame(() =>
      whenIdle(() => {
        const all = waiting;
        waiting = [];
        for (const f of all) f();
      }),
    );
  }
  return () => {
    waiting = waiting.filter((f) => f !== done);
  };
}

/** False on the first draw; true once the frame that showed it is out and the thread is free. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => setAfter(true)), []);
  return after;
}
