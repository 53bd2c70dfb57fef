import { useEffect, useState, type ComponentType } from 'react';

/** A screen loaded the first time it is shown, or ahead of that by `preload`. */
export type OnDemand<C> = C & { preload: () => Promise<void> };

/**
 * One named screen of a module, loaded the first time it is shown (or preloaded); nothing is drawn in its
 * place until then, and a failed load is thrown to the screen's error boundary.
 *
 * Not React's `lazy`: a lazy screen suspends on its first draw even when its code is already here, and the
 * retry after a suspension is drawn in slices over many frames (on a slow phone a tab took twice as long).
 * Here the screen is drawn by a plain update, in one go, as soon as its code is known. It always comes one
 * commit after its route, as a lazy screen did: the router's page transition waits for the page to appear.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function onDemand<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): OnDemand<M[K]> {
  let ready: ComponentType<object> | undefined;
  const get = () => load().then((m) => (ready = m[name] as ComponentType<object>));

  function Screen(props: object) {
    const [shown, setShown] = useState<{ Kind?: ComponentType<object>; error?: unknown }>({});
    useEffect(() => {
      if (ready) {
        setShown({ Kind: ready });
        return;
      }
      let live = true;
      get().then(
        (Kind) => live && setShown({ Kind }),
        (error: unknown) => live && setShown({ error: error ?? new Error('load failed') }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (shown.error) throw shown.error;
    return shown.Kind ? <shown.Kind {...props} /> : null;
  }
  return Object.assign(Screen, { preload: () => get().then(() => undefined) }) as unknown as OnDemand<M[K]>;
}
