// The company's QR: the camera page over the sign-in, and what its reading leads to.
import { Suspense, lazy, useState } from 'react';
import { IonModal } from '@ionic/react';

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

export function QrScanModal({ scan }: { scan: QrScan }) {
  return (
    <IonModal isOpen={scan.scanning} onDidDismiss={() => scan.close(undefined)} className="qr-scan-modal">
      {scan.scanning && (
        <Suspense fallback={null}>
          <QrScanScreen onClose={scan.close} />
        </Suspense>
      )}
    </IonModal>
  );
}
