// The day's route: asked of the route service from the phone's position, dropped on a refresh.
import { useState } from 'react';
import { ApiException } from '../../core/api_client';
import { currentPosition } from '../../core/location';
import { requestTrip, type CollectRoute, type CollectStop } from '../../data/collections';
import { haptic } from '../../platform/haptics';
import { GENERIC_ERROR } from '../../widgets/states';
import { useStillShown } from '../../widgets/still_shown';
import { TOO_FEW_POINTS, readTrip, routePoints, withoutStop } from './collection_rules';

export function useRouteBuilder() {
  const shown = useStillShown();
  const [route, setRoute] = useState<CollectRoute | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // The trip request only reads (an order and a road line), so it is not a write: its answer is
  // dropped when the screen was left meanwhile.
  const build = async (stops: readonly CollectStop[]) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    haptic('medium');
    try {
      const origin = await currentPosition().catch(() => undefined);
      const { points, taken } = routePoints(stops, origin);
      if (points.length < 2) throw new Error(TOO_FEW_POINTS);
      const next = readTrip(await requestTrip(points), taken, origin);
      if (!shown.current) return;
      setRoute(next);
      haptic('heavy');
    } catch (err) {
      // A state set after the screen was left changes nothing.
      const plain = err instanceof Error && err.message === TOO_FEW_POINTS;
      // A reply of another shape is a plain failure.
      setError(plain ? TOO_FEW_POINTS : err instanceof ApiException ? err.message : GENERIC_ERROR);
    } finally {
      setBusy(false);
    }
  };

  return {
    route,
    busy,
    error,
    build,
    clear: () => setRoute(undefined),
    /** A collected stop leaves the route. */
    drop: (stopId: string) => setRoute((r) => (r ? withoutStop(r, stopId) : r)),
  };
}
