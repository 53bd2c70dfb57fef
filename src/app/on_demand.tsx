import { lazy, useState, type ComponentType } from 'react';

/** A screen loaded the first time it is shown, or ahead of that by `preload`. */
export type OnDemand<C> = C & { preload: () => Promise<void> };

/** One named screen of a module, loaded the first time it is shown (or preloaded). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function onDemand<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): OnDemand<M[K]> {
  let ready: M[K] | undefined;
  const get = () => load().then((m) => (ready = m[name]));
  const Lazy = lazy(() => get().then((c) => ({ default: c })));
  // Once its code is here the screen is drawn at once: a lazy component suspends on its first draw even
  // then, and its retry is drawn in slices over many frames. Each drawn screen keeps the kind it began with.
  function Screen(props: object) {
    const [Kind] = useState<ComponentType<object>>(() => (ready ?? Lazy) as ComponentType<object>);
    return <Kind {...props} />;
  }
  return Object.assign(Screen, { preload: () => get().then(() => undefined) }) as unknown as OnDemand<M[K]>;
}
