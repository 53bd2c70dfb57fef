// A cap on how many calls of one kind are in flight at once: the others wait their turn, in order.

export interface Slots {
  /** Runs `task` once fewer than the cap are running; a task whose signal aborts while it waits never starts. */
  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

export function slots(max: number): Slots {
  let running = 0;
  const waiting: (() => void)[] = [];
  const pump = () => {
    while (running < max && waiting.length > 0) waiting.shift()!();
  };
  return {
    run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        const start = () => {
          signal?.removeEventListener('abort', drop);
          running++;
          new Promise<T>((r) => r(task())).then(resolve, reject).finally(() => {
            running--;
            pump();
          });
        };
        const drop = () => {
          const i = waiting.indexOf(start);
          if (i >= 0) waiting.splice(i, 1);
          reject(signal!.reason);
        };
        signal?.addEventListener('abort', drop, { once: true });
        waiting.push(start);
        pump();
      });
    },
  };
}
