// The company's QR: the camera page over the sign-in, and what its reading leads to.
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { useAfterFirstFrame } from '../../widgets/after_first_frame';

// The camera page and its scanner come with the first scan.
const QrScanScreen = lazy(() => import('./qr_scan_screen').then((m) => ({ default: m.QrScanScreen })));

export interface QrScan {
  scanning: boolean;
  open(): void;
  /** Ends the scan; a text read hands it on. */
  close(text?: string): void;
}

/** `onRead` gets the text of a scanned code; a scan closed without one leads nowhere. */
export function useQrScan(onRead: (text: string) => void): QrScan {
  const [scanning, setScanning] = useState(false);
  return {
    scanning,
    open: () => setScanning(true),
    close: (text) => {
      setScanning(false);
      if (text !== undefined) onRead(text);
    },
  };
}

/**
 * The scan page's modal. The sign-in's first frame does without it: it is mounted (closed) once that
 * frame is out, or at once for a scan asked before then.
 */
export function QrScanModal({ scan }: { scan: QrScan }) {
  const after = useAfterFirstFrame();
  return after || scan.scanning ? <ClosedFirst scan={scan} /> : null;
}

/**
 * Mounted closed and opened only once its element is ready: the toolkit's modal mounted already open did
 * not show its page.
 */
function ClosedFirst({ scan }: { scan: QrScan }) {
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
