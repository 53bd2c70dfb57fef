import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, service } from './runtime';

/** Why the camera could not be used for scanning. */
export type ScannerFailure = 'denied' | 'unavailable';

export class ScannerError extends Error {
  constructor(readonly kind: ScannerFailure) {
    super(kind === 'denied' ? 'camera permission denied' : 'camera unavailable');
    this.name = 'ScannerError';
  }
}

export interface ScanOptions {
  /** Where the browser draws the preview; the phone draws it behind the web view and ignores it. */
  video: HTMLVideoElement | null;
  /** Raw values of the codes found in one frame; a value may be missing or not text. */
  onDetect: (rawValues: unknown[]) => void;
}

export interface ScanHandle {
  /** Releases the camera; safe to call more than once. */
  stop(): Promise<void>;
}

/** QR scanning with the back camera. */
export interface QrScanner {
  /** True when the preview is drawn behind a transparent web view instead of in the video element. */
  readonly previewBehindPage: boolean;
  /** Starts the camera restricted to QR codes; fails with `ScannerError` when the camera cannot be used. */
  start(opts: ScanOptions): Promise<ScanHandle>;
}

/** ML Kit on the phone: the camera preview sits behind the web view while the scan runs. */
export class NativeQrScanner implements QrScanner {
  readonly previewBehindPage = true;

  async start(opts: ScanOptions): Promise<ScanHandle> {
    let status = await BarcodeScanner.checkPermissions();
    if (status.camera !== 'granted' && status.camera !== 'limited') status = await BarcodeScanner.requestPermissions();
    if (status.camera !== 'granted' && status.camera !== 'limited') throw new ScannerError('denied');
    const handles: PluginListenerHandle[] = [];
    handles.push(
      await BarcodeScanner.addListener('barcodesScanned', (e) => opts.onDetect(e.barcodes.map((b) => b.rawValue))),
    );
    handles.push(await BarcodeScanner.addListener('scanError', (e) => debugLog('Error del escáner: ', e.message)));
    document.documentElement.classList.add('scanner-active');
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove('scanner-active');
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
      await BarcodeScanner.stopScan().catch((e) => debugLog('No se pudo detener el escáner: ', e));
    };
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      await stop();
      debugLog('No se pudo abrir la cámara: ', e);
      throw new ScannerError('unavailable');
    }
    return { stop };
  }
}

/** Longest side of the frame handed to the decoder; smaller frames decode faster and QR codes stay readable. */
const DECODE_SIDE = 720;
/** Pause between decoded frames. */
const FRAME_MS = 120;

/** The browser: getUserMedia for the back camera, jsQR over the frames drawn into a canvas. */
export class BrowserQrScanner implements QrScanner {
  readonly previewBehindPage = false;

  async start(opts: ScanOptions): Promise<ScanHandle> {
    if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError('unavailable');
    // The decoder is only needed once the camera opens; it stays out of the start-up bundle.
    const { default: jsQR } = await import('jsqr');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      throw new ScannerError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (opts.video) opts.video.srcObject = null;
    };
    const video = opts.video ?? document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      // Autoplay of a muted stream is allowed; a refusal here still leaves frames to read once it plays.
      debugLog('La vista de la cámara no arrancó: ', e);
    }
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const tick = () => {
      if (stopped) return;
      try {
        const w = video.videoWidth;
        const h = video.videoHeight;
        if (ctx && w > 0 && h > 0) {
          const scale = Math.min(1, DECODE_SIDE / Math.max(w, h));
          canvas.width = Math.round(w * scale);
          canvas.height = Math.round(h * scale);
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(frame.data, frame.width, frame.height);
          if (code) opts.onDetect([code.data]);
        }
      } catch (e) {
        debugLog('Fallo al leer un cuadro: ', e);
      }
      if (!stopped) timer = setTimeout(tick, FRAME_MS);
    };
    timer = setTimeout(tick, 0);
    return { stop };
  }
}

/** Recording fake: tests emit detections and choose how the camera fails. */
export class FakeQrScanner implements QrScanner {
  readonly previewBehindPage = false;
  /** When set, the next start fails this way. */
  failWith?: ScannerFailure;
  starts = 0;
  stops = 0;
  private listener?: (rawValues: unknown[]) => void;

  get running(): boolean {
    return this.listener !== undefined;
  }

  async start(opts: ScanOptions): Promise<ScanHandle> {
    this.starts++;
    if (this.failWith) throw new ScannerError(this.failWith);
    this.listener = opts.onDetect;
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        if (this.listener === opts.onDetect) this.listener = undefined;
      },
    };
  }

  /** Delivers one detection to the running scan, if any. */
  emit(rawValues: unknown[]): void {
    this.listener?.(rawValues);
  }
}

export const qrScanner = service<QrScanner>('scanner', {
  native: () => new NativeQrScanner(),
  browser: () => new BrowserQrScanner(),
});
