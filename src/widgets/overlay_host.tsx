// The host of the sheets and toasts: the toolkit's modal and toast code, loaded after the first screen is
// drawn (sheets.tsx keeps what was asked for until then).
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { keyboard } from '../platform/keyboard';
import { TOAST_MS, overlayStore, type SheetEntry } from './sheets';
import { IonModal, IonToast } from './lazy_toolkit';

function useKeyboardInset(): number {
  const k = keyboard.get();
  return useSyncExternalStore(
    (cb) => k.subscribe(cb),
    () => k.inset(),
    () => 0,
  );
}

function SheetBody({ entry }: { entry: SheetEntry }) {
  const inset = useKeyboardInset();
  return (
    <div className="app-sheet__scroll ion-content-scroll-host">
      <div className="app-sheet__content" style={entry.expand ? { height: entry.height } : undefined}>
        {entry.render(entry.handle)}
      </div>
      <div className="app-sheet__keyboard" style={{ height: inset }} />
    </div>
  );
}

/**
 * Whether a sheet at `i` may come in: only once every sheet below it has finished coming in (one that
 * closes before the host drew it open leaves the list at once). Two sheets presenting at once pass the
 * focus back and forth between them without end.
 */
function mayShow(list: readonly SheetEntry[], i: number): boolean {
  return list.slice(0, i).every((below) => below.presented);
}

/** The open sheets and the latest toast. Mount once at the root, inside IonApp. */
export function OverlayHost() {
  const { sheets: open, toasts: shown } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  useEffect(() => {
    overlayStore.setHostMounted(true);
    return () => overlayStore.setHostMounted(false);
  }, []);
  useLayoutEffect(() => {
    open.forEach((entry, i) => {
      if (entry.open && mayShow(open, i)) entry.shown = true;
    });
  }, [open]);
  return (
    <>
      {open.map((entry, i) => (
        <IonModal
          key={entry.id}
          className={'app-sheet' + (entry.expand ? ' app-sheet--expand' : '')}
          isOpen={entry.open && (entry.shown || mayShow(open, i))}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle
          canDismiss={entry.open ? entry.locks === 0 : true}
          onDidPresent={(e) => {
            (e.target as HTMLElement).querySelector<HTMLElement>('[data-autofocus]')?.focus();
            entry.presented = true;
            overlayStore.replaceToasts();
            overlayStore.changed();
          }}
          // Unmounting inside the toolkit's own dismiss handler breaks its node bookkeeping; wait a tick.
          onDidDismiss={() => setTimeout(() => overlayStore.finishSheet(entry.id), 0)}
        >
          <SheetBody entry={entry} />
        </IonModal>
      ))}
      {shown.map((t) => (
        <IonToast
          key={t.id}
          className={'app-toast' + (t.error ? ' app-toast--error' : '')}
          isOpen={t.open}
          message={t.message}
          icon={t.icon ?? (t.error ? alertCircleOutline : checkmarkCircleOutline)}
          duration={TOAST_MS}
          position={t.place.position}
          positionAnchor={t.place.anchor}
          onDidDismiss={() => setTimeout(() => overlayStore.dropToast(t.id), 0)}
        />
      ))}
    </>
  );
}
