// The page shown in place of the app while a newer build is on offer.
import { useEffect } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../../widgets/lazy_toolkit';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { AppInfo } from '../../core/config';
import { links } from '../../platform/links';
import { downloadPage, type PendingUpdate } from './update_offer';

/** Opens an address in an outside application; false when that could not be done. */
export type OpenOutside = (url: string) => boolean | Promise<boolean>;

/** The installer goes to an outside application (the system browser / download manager on the phone). */
export const openInBrowser: OpenOutside = (url) => links.get().open(url, 'external');

/**
 * Falls through in order: the app's own variable, then Ionic's medium colour, then the fixed grey.
 */
const muted = 'var(--app-text-muted, var(--ion-color-medium, #6b7280))';

/**
 * Keeps no state of its own: the offer comes in as a prop, and the page goes away only when its
 * parent stops rendering it, which a recheck can bring about. Tapping download tries the
 * installer's address first and falls back to the download page.
 */
export function UpdateScreen({
  update,
  onRecheck,
  openOutside = openInBrowser,
  siteUrl = __SITE_URL__,
}: {
  update: PendingUpdate;
  onRecheck: () => void;
  /**
   * Replaceable so that the fallback can be exercised without a real browser. Both a false answer
   * and a failure during download() lead to the download page.
   */
  openOutside?: OpenOutside;
  siteUrl?: string;
}) {
  // The page refuses to be popped: the back button is swallowed while it is shown.
  useEffect(() => {
    // Ionic sends this event on each back press and collects handlers through its detail, so
    // registering has to be repeated every time. The handler with the highest priority runs; as
    // this one is empty and never passes control on, handlers with a lower priority than 10000 do
    // not get the press.
    const swallow = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(10000, () => {});
    };
    document.addEventListener('ionBackButton', swallow);
    // Removal needs the very same function that was added; otherwise back would stay blocked after
    // the page is gone.
    return () => document.removeEventListener('ionBackButton', swallow);
  }, []);
  // Promise.resolve lets a plain boolean and a promise be handled alike. A false result or a
  // rejection is dropped here, because there is no further address to fall back on.
  const openDownloadPage = () => void Promise.resolve(openOutside(downloadPage(siteUrl))).catch(() => {});
  const download = async () => {
    let opened: boolean;
    try {
      // The await accepts either kind of answer, and a throw or a rejection ends up in the catch
      // as not opened, so both failures share the fallback below.
      opened = await openOutside(update.url);
    } catch {
      opened = false;
    }
    if (!opened) openDownloadPage();
  };
  return (
    <IonPage data-testid="update-gate">
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              width: '100%',
              maxWidth: 420,
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            <IonIcon
              icon={cloudDownloadOutline}
              style={{ fontSize: 88, color: 'var(--ion-color-primary)', margin: '0 auto' }}
              aria-hidden
            />
            <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600 }}>Hay que actualizar la app</h1>
            <p style={{ margin: 0, color: muted }}>
              {'Salió la versión ' +
                update.version +
                '. Para que todo el equipo trabaje con la misma, instálala antes de continuar.'}
            </p>
            {update.notes !== '' && (
              <div
                style={{
                  textAlign: 'left',
                  borderRadius: 14,
                  padding: 14,
                  background: 'var(--app-surface-high, var(--ion-color-light, #f1f5f9))',
                }}
              >
                {'Qué cambió: ' + update.notes}
              </div>
            )}
            <IonButton expand="block" onClick={() => void download()}>
              <IonIcon slot="start" icon={downloadOutline} />
              Descargar la actualización
            </IonButton>
            <small style={{ color: muted }}>
              Cuando termine de bajar, toca el archivo «nuvio» en las notificaciones y elige Instalar.
            </small>
            <IonButton fill="clear" onClick={openDownloadPage}>
              Abrir la página de descarga
            </IonButton>
            <IonButton fill="clear" onClick={onRecheck}>
              Ya la instalé, revisar otra vez
            </IonButton>
            <small style={{ color: muted }}>
              {'Tienes la versión ' + AppInfo.version + '. Tus datos no se pierden al actualizar.'}
            </small>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
