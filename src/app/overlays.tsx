import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Push, type MessageArea } from '../core/push';
import { useAuthState } from '../core/session';
import { debugLog } from '../platform/runtime';
import { overlayStore } from '../widgets/sheets';
import { later } from './later';

type Views = ComponentType<{ area: MessageArea }>;

/**
 * The message area and the sheets' host, drawn once their code is here. It is fetched when the first screen
 * after the splash is up and the thread is free, or at once when something asks to be shown: the toolkit's
 * toast and modal code would otherwise be evaluated before the sign-in field is drawn. What comes before
 * then waits: the area is held open from the first frame, and the sheet store keeps its entries.
 */
export function Overlays({
  area = Push.messages,
  load = () => import('./overlay_views').then((m) => m.OverlayViews),
}: {
  area?: MessageArea;
  load?: () => Promise<Views>;
}) {
  useEffect(() => area.attach(), [area]);
  const subscribe = useCallback(
    (changed: () => void) => {
      const offArea = area.subscribe(changed);
      const offStore = overlayStore.subscribe(changed);
      return () => {
        offArea();
        offStore();
      };
    },
    [area],
  );
  const asked = useSyncExternalStore(subscribe, () => area.getState() !== undefined || hasOverlays());
  const started = useAuthState().status !== 'unknown';
  const [wanted, setWanted] = useState(false);
  const [View, setView] = useState<{ View: Views }>();

  useEffect(() => {
    if (asked) setWanted(true);
    else if (started && !wanted) return later(() => setWanted(true), 0);
  }, [asked, started, wanted]);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    load().then(
      (V) => live && setView({ View: V }),
      (e: unknown) => debugLog('No se pudieron cargar los avisos: ', e),
    );
    return () => {
      live = false;
    };
    // `load` is fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);
  return View ? <View.View area={area} /> : null;
}

function hasOverlays(): boolean {
  const { sheets, toasts } = overlayStore.getSnapshot();
  return sheets.length > 0 || toasts.length > 0;
}
