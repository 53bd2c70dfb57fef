// Whether a routed page is the one shown, from the router's page lifecycle: for timers that run only then,
// such as a query's `refetchInterval: shown ? ms : false`.
import { useLayoutEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave, type RouteInfo } from '@ionic/react';

/**
 * True from the page's first draw until the router starts taking it away or covering it with another page,
 * and again once it has come back. With `whileCovered`, a page opened above it does not count: only going
 * back from it, or away to another root, does.
 */
export function usePageShown({ whileCovered = false }: { whileCovered?: boolean } = {}): boolean {
  const [shown, setShown] = useState(true);
  const { routeInfo } = useIonRouter();
  // The navigation that makes the page leave is committed before the router starts the transition. Outside
  // a router (a screen's own test) there is none.
  const route = useRef<RouteInfo | undefined>(routeInfo);
  useLayoutEffect(() => {
    route.current = routeInfo;
  });
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => {
    if (!(whileCovered && route.current?.routeAction === 'push')) setShown(false);
  });
  return shown;
}
