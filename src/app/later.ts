/**
 * Runs `task` `after` ms from now, once the main thread is free (or `after` + 3 s at the latest), so that it
 * never competes with drawing the first screens. Gives the cancel function.
 */
export function later(task: () => void, after: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 3000 });
    else task();
  }, after);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
