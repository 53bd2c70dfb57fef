import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack, cameraOutline } from 'ionicons/icons';
import { qrScanner, ScannerError, type ScanHandle } from '../../platform/scanner';
import { debugLog } from '../../platform/runtime';

/** The first detected value that is text. */
export function firstText(rawValues: unknown[]): string | undefined {
  return rawValues.find((v): v is string => typeof v === 'string');
}

/**
 * Full-screen scan page; closes exactly once, with the first QR text read, or with nothing when the
 * user backs out. It owns the camera and releases it when it closes.
 */
export function QrScanScreen({ onClose }: { onClose: (text?: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const returned = useRef(false);
  const closeRef = useRef(onClose);
  const [failure, setFailure] = useState<ScannerError['kind']>();
  const scanner = qrScanner.get();

  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    let handle: ScanHandle | undefined;
    let gone = false;
    const finish = (text?: string) => {
      if (returned.current) return;
      returned.current = true;
      closeRef.current(text);
    };
    scanner
      .start({
        video: video.current,
        onDetect: (values) => {
          const text = firstText(values);
          if (text !== undefined) finish(text);
        },
      })
      .then((h) => {
        if (gone) void h.stop();
        else handle = h;
      })
      .catch((e) => {
        if (gone) return;
        debugLog('No se pudo usar la cámara: ', e);
        setFailure(e instanceof ScannerError ? e.kind : 'unavailable');
      });
    return () => {
      gone = true;
      void handle?.stop();
    };
  }, [scanner]);

  const back = () => {
    if (returned.current) return;
    returned.current = true;
    onClose(undefined);
  };

  return (
    <div className={'qr-scan' + (scanner.previewBehindPage ? ' qr-scan--native' : '')}>
      <header className="qr-scan__bar">
        <button type="button" className="qr-scan__back ion-activatable" onClick={back} aria-label="Atrás">
          <IonIcon icon={arrowBack} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
        <h1>Escanea el QR de tu empresa</h1>
      </header>
      <div className="qr-scan__content">
        {!scanner.previewBehindPage && <video ref={video} className="qr-scan__video" muted playsInline />}
        {failure ? (
          <div className="qr-scan__error" role="alert">
            <IonIcon icon={cameraOutline} />
            <strong>{failure === 'denied' ? 'Sin permiso para la cámara' : 'No hay cámara disponible'}</strong>
            <span>
              {failure === 'denied'
                ? 'Permite el uso de la cámara en los ajustes del teléfono para escanear el código.'
                : 'Este dispositivo no tiene una cámara que podamos usar.'}
            </span>
          </div>
        ) : (
          <div className="qr-scan__frame" aria-hidden="true" />
        )}
        <p className="qr-scan__hint">En el CRM web: tu perfil › Conectar la app</p>
      </div>
    </div>
  );
}
