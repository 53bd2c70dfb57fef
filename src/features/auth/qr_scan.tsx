// The company's QR: the camera page over the sign-in, and what its reading leads to.
import { Suspense, lazy, useState } from 'react';

// The camera page, its modal and its scanner come with the first scan: the toolkit's modal code is not
// needed to draw the sign-in.
const QrScanSheet = lazy(() => import('./qr_scan_screen').then((m) => ({ default: m.QrScanSheet })));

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
  // Once drawn, the modal stays mounted, so that it can close with its animation.
  const [used, setUsed] = useState(false);
  if (scan.scanning && !used) setUsed(true);
  return used ? (
    <Suspense fallback={null}>
      <QrScanSheet open={scan.scanning} onClose={scan.close} />
    </Suspense>
  ) : null;
}
