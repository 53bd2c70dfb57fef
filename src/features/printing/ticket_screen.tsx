// Prints one payment's ticket: on the chosen Bluetooth printer, or as a roll PDF through the system dialog.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  IonBackButton,
  IonContent,
  IonIcon,
  IonPage,
  IonPopover,
  IonRippleEffect,
  IonSpinner,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import {
  bluetoothOutline,
  checkmark,
  copyOutline,
  documentOutline,
  ellipsisHorizontal,
  printOutline,
  receiptOutline,
  timeOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { paths } from '../../core/router';
import { sessionIdentity } from '../../core/session';
import { useDataScope, useQueryValue } from '../../data/hooks';
import type { PaymentDetail, ReceiptPrintGrant, ReceiptPrintStatus } from '../../data/payments';
import { paymentDetailQuery, type PaymentKey } from '../../data/payments';
import { printStatusQuery, requestPrintGrant } from '../../data/payments';
import { haptic } from '../../platform/haptics';
import { share } from '../../platform/share';
import { SegmentedField } from '../../widgets/fields';
import { AlertBanner, AsyncBody, PrimaryButton, confirmAction, showAppSheet, showToast, useOneAtATime, useStillShown } from '../../widgets/common';
import { AuthorizeSheet } from './authorize_sheet';
import { buildEscPosTicket } from './escpos';
import { PrinterPicker, disconnectPrinter, type PairedDevice } from './printer_picker';
import { hasPrinter, printerStore, usePrinterPrefs, type PrinterPrefs } from './printer_prefs';
import { sendToPrinter } from './printer_service';
import { copyNoteOf, ticketBuildable } from './ticket_data';
import { TicketPreview } from './ticket_preview';
import { failureText, reprintQuestion, statusBanner } from './ticket_rules';
import './printing.css';

const PAPER_OPTIONS = [
  { value: '58', label: 'Papel 58 mm', icon: receiptOutline },
  { value: '80', label: 'Papel 80 mm', icon: documentTextOutline },
] as const;

// A paired device may have no name; the picker lists it as "Sin nombre".
const printerLabel = (p: PrinterPrefs) => p.name || 'Sin nombre';

/** Runs one print, remembered in `slot` until it ends. */
function exclusive(slot: { current: Promise<void> | undefined }, work: () => Promise<void>): Promise<void> {
  const p = work().finally(() => {
    if (slot.current === p) slot.current = undefined;
  });
  slot.current = p;
  return p;
}

export function TicketScreen({ id, paymentId, autoPrint }: { id: string; paymentId: string; autoPrint: boolean }) {
  const once = useOneAtATime();
  const key = useMemo<PaymentKey>(() => ({ customerId: id, paymentId }), [id, paymentId]);
  const detail = useQueryValue(paymentDetailQuery, key);
  const status = useQueryValue(printStatusQuery, key);
  const prefs = usePrinterPrefs();
  const scope = useDataScope();
  const client = useQueryClient();

  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<string>();
  const [grant, setGrant] = useState<ReceiptPrintGrant>();
  const [menu, setMenu] = useState<Event>();
  // The flag this screen was opened with: a page kept below in the stack still sees later addresses.
  const [openedToPrint] = useState(autoPrint);

  const grantRef = useRef<ReceiptPrintGrant | undefined>(undefined);
  const autoStarted = useRef(false);
  // One print of either kind at a time: a Bluetooth print asked for meanwhile is dropped, a PDF waits.
  const running = useRef<Promise<void> | undefined>(undefined);
  const shown = useStillShown();
  // On top of its stack: a page pushed over it, another tab or the way back leaves it.
  const onTop = useRef(true);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  /**
   * A print belongs to the screen and the sign-in it started on: what comes back after the screen was
   * left or the session ended (a grant, a built ticket) prints nothing and says nothing.
   */
  const stillFor = useCallback(
    (identity: string) => () => shown.current && onTop.current && sessionIdentity() === identity,
    [shown],
  );

  const statusRef = useRef<ReceiptPrintStatus | undefined>(undefined);
  statusRef.current = status.data;

  const choosePrinter = useCallback(async (): Promise<boolean> => {
    const device = await showAppSheet<PairedDevice>((sheet) => <PrinterPicker sheet={sheet} />);
    if (!device) return false;
    await disconnectPrinter();
    printerStore.choose(device.name, device.mac);
    return true;
  }, []);

  const ensureGrant = useCallback(async (live: () => boolean): Promise<ReceiptPrintGrant | undefined> => {
    if (grantRef.current) return grantRef.current;
    const st = statusRef.current ?? (await client.fetchQuery(printStatusQuery(scope, key)));
    if (!live()) return undefined;
    let g: ReceiptPrintGrant | undefined;
    if (st.count === 0) {
      g = await requestPrintGrant(key);
    } else if (st.canReprint) {
      const ok = await confirmAction({
        title: '¿Reimprimir este recibo?',
        message: reprintQuestion(st),
        confirmLabel: 'Imprimir copia',
        icon: copyOutline,
      });
      if (!ok || !live()) return undefined;
      g = await requestPrintGrant(key);
    } else {
      g = await showAppSheet<ReceiptPrintGrant>((sheet) => <AuthorizeSheet sheet={sheet} payment={key} status={st} />);
    }
    if (!g || !live()) return undefined;
    grantRef.current = g;
    setGrant(g);
    return g;
  }, [client, key, scope]);

  const print = useCallback(
    (d: PaymentDetail): Promise<void> => {
      if (running.current) return running.current;
      return exclusive(running, async () => {
        const live = stillFor(sessionIdentity());
        if (!hasPrinter(printerStore.getState()) && !(await choosePrinter())) return;
        if (!live()) return;
        setBusy(true);
        setProgress('Revisando el recibo…');
        // Once bytes go out the print is real: how it ends is told even if the user has moved on.
        let sending = false;
        try {
          // Checked before the grant: a ticket that cannot be built must not use up its print.
          if (!ticketBuildable(d)) throw new Error('the ticket cannot be built');
          const g = await ensureGrant(live);
          if (!g) return;
          const p = printerStore.getState();
          setProgress('Conectando con ' + printerLabel(p) + '…');
          const bytes = await buildEscPosTicket(d, copyNoteOf(g), p.plain, p.wide);
          if (!live()) return;
          setProgress('Imprimiendo…');
          sending = true;
          await sendToPrinter(p.mac!, bytes);
          haptic('heavy');
          showToast((g.copy ? 'Copia enviada' : 'Ticket enviado') + ' a ' + printerLabel(p), { icon: printOutline });
        } catch (e) {
          if (sending || live()) showToast(failureText(e), { error: true });
        } finally {
          if (shown.current) {
            setBusy(false);
            setProgress(undefined);
          }
        }
      });
    },
    [choosePrinter, ensureGrant, stillFor, shown],
  );

  const printPdf = useCallback(
    async (d: PaymentDetail): Promise<void> => {
      while (running.current) await running.current;
      return exclusive(running, async () => {
        const live = stillFor(sessionIdentity());
        try {
          if (!ticketBuildable(d)) throw new Error('the ticket cannot be built');
          const g = await ensureGrant(live);
          if (!g) return;
          const note = copyNoteOf(g);
          const { buildTicketPdf } = await import('./ticket_pdf');
          const pdf = await buildTicketPdf(d, note, printerStore.getState().wide);
          if (!live()) return;
          await share.get().printPdf(pdf, 'Ticket ' + d.number);
        } catch (e) {
          if (live()) showToast(failureText(e), { error: true });
        }
      });
    },
    [ensureGrant, stillFor],
  );

  // The automatic print: once per screen, as soon as the detail is here and a printer is chosen.
  const chosen = hasPrinter(prefs);
  useEffect(() => {
    if (!openedToPrint || autoStarted.current || detail.data === undefined || !chosen) return;
    autoStarted.current = true;
    const d = detail.data;
    // Right after this frame; not cancelled by a later render, since it starts only once.
    setTimeout(() => {
      if (shown.current) void print(d);
    }, 0);
  }, [openedToPrint, detail.data, chosen, print, shown]);

  const banner = statusBanner(status.data, grant);

  return (
    <IonPage className="ticket-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.payment(id, paymentId)} />
          </IonButtons>
          <IonTitle>Ticket</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncBody
          value={detail}
          onRetry={() => void detail.refresh()}
          data={(d) => (
            <div className="ticket-body">
              <SegmentedField
                label="Ancho del papel"
                value={prefs.wide ? '80' : '58'}
                options={PAPER_OPTIONS}
                onChange={(v) => printerStore.setWide(v === '80')}
              />
              {banner && (
                <AlertBanner
                  message={banner.text}
                  tone={banner.kind === 'copy' ? 'warn' : banner.kind === 'first' ? 'ok' : 'info'}
                  icon={banner.kind === 'copy' ? copyOutline : banner.kind === 'first' ? printOutline : timeOutline}
                />
              )}
              <div className="ticket-body__preview">
                <TicketPreview detail={d} wide={prefs.wide} copyNote={copyNoteOf(grant)} />
              </div>
            </div>
          )}
        />
      </IonContent>
      {detail.data !== undefined && (
        <IonFooter className="ticket-bar" data-toast-anchor>
          <PrinterRow prefs={prefs} disabled={busy} onClick={() => once(choosePrinter)} />
          {progress !== undefined && (
            <div className="ticket-bar__progress" role="status">
              <IonSpinner name="circular" />
              <span>{progress}</span>
            </div>
          )}
          <div className="ticket-bar__actions">
            <PrimaryButton
              className="ticket-bar__print"
              label={chosen ? 'Imprimir ticket' : 'Elegir impresora e imprimir'}
              icon={printOutline}
              loading={busy}
              onClick={() => print(detail.data!)}
            />
            <button
              type="button"
              className="ticket-bar__more ion-activatable"
              title="Más opciones"
              aria-label="Más opciones"
              aria-haspopup="menu"
              onClick={(e) => setMenu(e.nativeEvent)}
            >
              <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
              <IonRippleEffect />
            </button>
          </div>
          {/* Kept mounted: the popover measures its entries to place itself above the button, so they must be
              drawn before it opens. */}
          <IonPopover
            className="ticket-menu"
            isOpen={menu !== undefined}
            event={menu}
            onDidDismiss={() => setMenu(undefined)}
            side="top"
            alignment="end"
            keepContentsMounted
          >
            <div className="ticket-menu__list" role="menu">
              <button
                type="button"
                className="ticket-menu__item ion-activatable"
                role="menuitem"
                onClick={() => {
                  setMenu(undefined);
                  void printPdf(detail.data!);
                }}
              >
                <IonIcon icon={documentOutline} aria-hidden="true" />
                <span>Otra impresora (PDF)</span>
                <IonRippleEffect />
              </button>
              <button
                type="button"
                className="ticket-menu__item ion-activatable"
                role="menuitemcheckbox"
                aria-checked={prefs.plain}
                onClick={() => {
                  setMenu(undefined);
                  printerStore.setPlain(!printerStore.getState().plain);
                }}
              >
                <IonIcon icon={checkmark} aria-hidden="true" style={{ visibility: prefs.plain ? 'visible' : 'hidden' }} />
                <span>Imprimir sin tildes</span>
                <IonRippleEffect />
              </button>
            </div>
          </IonPopover>
        </IonFooter>
      )}
    </IonPage>
  );
}

function PrinterRow({ prefs, disabled, onClick }: { prefs: PrinterPrefs; disabled: boolean; onClick: () => void }) {
  const chosen = hasPrinter(prefs);
  return (
    <button
      type="button"
      className="ticket-printer ion-activatable"
      data-chosen={chosen}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      <span className="ticket-printer__icon" aria-hidden="true">
        <IonIcon icon={bluetoothOutline} />
      </span>
      <span className="ticket-printer__text">
        <span className="ticket-printer__title app-ellipsis">{chosen ? printerLabel(prefs) : 'Sin impresora elegida'}</span>
        <span className="ticket-printer__subtitle">
          {chosen ? 'Impresora térmica Bluetooth' : 'Empareja la impresora en el Bluetooth del teléfono'}
        </span>
      </span>
      <span className="ticket-printer__action">{chosen ? 'Cambiar' : 'Elegir'}</span>
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
