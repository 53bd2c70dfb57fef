// The scan page's modal, with the toolkit's modal code: fetched once the sign-in's first frame is out.
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { IonModal } from '../../widgets/lazy_toolkit';

// The camera page and its scanner come with the first scan.
const QrScanScreen = lazy(() => import('./qr_scan_screen').then((m) => ({ default: m.QrScanScreen })));

export interface QrScan {
  scanning: boolean;
  open(): void;
  /** Ends the scan; a text read hands it on. */
  close(text?: string): void;
}

/**
 * Mounted closed and opened only once its element is ready: the toolkit's modal mounted already open did
 * not show its page.
 */
export function ClosedFirst({ scan }: { scan: QrScan }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const el = modal.current;
    // An element the toolkit has not upgraded (no component runtime, as in unit tests) has nothing to wait for.
    const loaded = typeof el?.componentOnReady === 'function' ? el.componentOnReady() : Promise.resolve();
    void loaded.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonModal
      ref={modal}
      isOpen={ready && scan.scanning}
      onDidDismiss={() => scan.close(undefined)}
      className="qr-scan-modal"
    >
      {scan.scanning && (
        <Suspense fallback={null}>
          <QrScanScreen onClose={scan.close} />
        </Suspense>
      )}
    </IonModal>
  );
}
