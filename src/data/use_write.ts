// Every write of the app goes through the query library's mutations: the pending state drives the
// buttons and the locks, and what the caller does with the answer runs only while it is still mounted.
import { useRef } from 'react';
import { useMutation, type UseMutationOptions } from '@tanstack/react-query';

/** What the caller does with one send; none of these runs once the caller has left the screen. */
export interface SendCallbacks<R> {
  onSuccess?: (answer: R) => void;
  onError?: (error: Error) => void;
  onSettled?: () => void;
  /** Held locked from the tap to the answer (a sheet that must not be dismissed mid-write). */
  lock?: { setLocked(locked: boolean): void };
}

export interface Write<V, R> {
  /**
   * Sends unless a send of this write is still running: a second tap before the first answer does
   * nothing. The write itself (and the cache refresh it carries) completes even if the caller leaves.
   */
  send(vars: V, then?: SendCallbacks<R>): void;
  /**
   * The same send for a caller that must hear the answer whether or not it is still shown (a sheet of
   * the widgets that shows its own error); while a send runs, gives that send's promise.
   */
  sendAsync(vars: V): Promise<R>;
  /**
   * `send` for a control that awaits the answer (the slide): settles once the callbacks have run, and rejects
   * on a refusal so that the control springs back. If the caller leaves first it never settles: nothing is
   * left to show it.
   */
  confirm(vars: V, then?: SendCallbacks<R>): Promise<void>;
  /** A send is running. */
  readonly pending: boolean;
  readonly error: Error | null;
  reset(): void;
}

/** A mutation with the app's once-at-a-time send. `options` hold the write and its cache refresh. */
export function useWrite<V, R>(options: UseMutationOptions<R, Error, V>): Write<V, R> {
  const m = useMutation(options);
  // The mutation's own pending state reaches the component a render later; taps come sooner.
  const running = useRef(false);
  const inFlight = useRef<Promise<R> | null>(null);
  const write: Write<V, R> = {
    send(vars, then = {}) {
      if (running.current) return;
      running.current = true;
      then.lock?.setLocked(true);
      // Free before the caller hears the answer: what it does then (a slide that springs back) may send again.
      const free = () => {
        running.current = false;
        then.lock?.setLocked(false);
      };
      m.mutate(vars, {
        onSuccess: (answer) => {
          free();
          then.onSuccess?.(answer);
        },
        onError: (error) => {
          free();
          then.onError?.(error);
        },
        onSettled: () => then.onSettled?.(),
      });
    },
    sendAsync(vars) {
      if (inFlight.current) return inFlight.current;
      running.current = true;
      const sent = m.mutateAsync(vars).finally(() => {
        running.current = false;
        inFlight.current = null;
      });
      inFlight.current = sent;
      return sent;
    },
    confirm(vars, then = {}) {
      return new Promise<void>((resolve, reject) =>
        write.send(vars, {
          ...then,
          onSuccess: (answer) => {
            then.onSuccess?.(answer);
            resolve();
          },
          onError: (error) => {
            then.onError?.(error);
            reject(error);
          },
        }),
      );
    },
    pending: m.isPending,
    error: m.error,
    reset: m.reset,
  };
  return write;
}
