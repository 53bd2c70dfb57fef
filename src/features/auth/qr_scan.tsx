// The company's QR: the camera page over the sign-in, and what its reading leads to.
import { Suspense, lazy, useState } from 'react';
import { useAfterFirstFrame } from '../../widgets/after_first_frame';
import type { QrScan } from './qr_scan_modal';

export type { QrScan };

// The modal and the toolkit's overlay code are not needed for the sign-in's first frame.
const ClosedFirst = lazy(() => import('./qr_scan_modal').then((m) => ({ default: m.ClosedFirst })));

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
 * The scan page's modal. The sign-in's first frame does without it: it is fetched and mounted (closed) once
 * that frame is out, or at once for a scan asked before then.
 */
export function QrScanModal({ scan }: { scan: QrScan }) {
  const after = useAfterFirstFrame();
  return after || scan.scanning ? (
    <Suspense fallback={null}>
      <ClosedFirst scan={scan} />
    </Suspense>
  ) : null;
}
