// The ticket's prints: on the chosen Bluetooth printer or as a roll PDF, each after its grant.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { copyOutline, printOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { sessionIdentity } from '../../core/session';
import { useDataScope } from '../../data/hooks';
import {
  printStatusQuery,
  useRequestPrintGrant,
  type PaymentDetail,
  type PaymentKey,
  type ReceiptPrintGrant,
  type ReceiptPrintStatus,
} from '../../data/payments';
import { haptic } from '../../platform/haptics';
import { share } from '../../platform/share';
import { confirmAction, showAppSheet, showToast, useStillShown } from '../../widgets/common';
import { AuthorizeSheet } from './authorize_sheet';
import { buildEscPosTicket } from './escpos';
import { PrinterPicker, disconnectPrinter, type PairedDevice } from './printer_picker';
import { hasPrinter, printerStore, type PrinterPrefs } from './printer_prefs';
import { sendToPrinter } from './printer_service';
import { copyNoteOf, ticketBuildable } from './ticket_data';
import { failureText, reprintQuestion } from './ticket_rules';

// A paired device may have no name; the picker lists it as "Sin nombre".
export const printerLabel = (p: PrinterPrefs) => p.name || 'Sin nombre';

/** Runs one print, remembered in `slot` until it ends. */
function exclusive(slot: { current: Promise<void> | undefined }, work: () => Promise<void>): Promise<void> {
  const p = work().finally(() => {
    if (slot.current === p) slot.current = undefined;
  });
  slot.current = p;
  return p;
}

/** Picks a paired printer and makes it the chosen one; false when the picker was closed. */
export async function choosePrinter(): Promise<boolean> {
  const device = await showAppSheet<PairedDevice>((sheet) => <PrinterPicker sheet={sheet} />);
  if (!device) return false;
  await disconnectPrinter();
  printerStore.choose(device.name, device.mac);
  return true;
}

/**
 * A print belongs to the screen and the sign-in it started on: what comes back after the screen was
 * left or the session ended (a grant, a built ticket) prints nothing and says nothing.
 */
function useStillFor() {
  const shown = useStillShown();
  // On top of its stack: a page pushed over it, another tab or the way back leaves it.
  const onTop = useRef(true);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  const stillFor = useCallback(
    (identity: string) => () => shown.current && onTop.current && sessionIdentity() === identity,
    [shown],
  );
  return { shown, stillFor };
}

/**
 * The grant of this screen's prints: asked once (a first print, a confirmed copy, or an authoriser's
 * leave) and kept for the prints that follow.
 */
function useGrant(key: PaymentKey, status: ReceiptPrintStatus | undefined) {
  const scope = useDataScope();
  const client = useQueryClient();
  const grantWrite = useRequestPrintGrant();
  const [grant, setGrant] = useState<ReceiptPrintGrant>();
  const grantRef = useRef<ReceiptPrintGrant | undefined>(undefined);
  const statusRef = useRef<ReceiptPrintStatus | undefined>(undefined);
  statusRef.current = status;

  // The print that asks awaits the answer; prints run one at a time, so no grant is asked while another is
  // on its way.
  const { sendAsync } = grantWrite;
  const askGrant = useCallback(() => sendAsync({ payment: key }), [sendAsync, key]);

  const ensureGrant = useCallback(
    async (live: () => boolean): Promise<ReceiptPrintGrant | undefined> => {
      if (grantRef.current) return grantRef.current;
      const st = statusRef.current ?? (await client.fetchQuery(printStatusQuery(scope, key)));
      if (!live()) return undefined;
      let g: ReceiptPrintGrant | undefined;
      if (st.count === 0) {
        g = await askGrant();
      } else if (st.canReprint) {
        const ok = await confirmAction({
          title: '¿Reimprimir este recibo?',
          message: reprintQuestion(st),
          confirmLabel: 'Imprimir copia',
          icon: copyOutline,
        });
        if (!ok || !live()) return undefined;
        g = await askGrant();
      } else {
        g = await showAppSheet<ReceiptPrintGrant>((sheet) => (
          <AuthorizeSheet sheet={sheet} payment={key} status={st} />
        ));
      }
      if (!g || !live()) return undefined;
      grantRef.current = g;
      setGrant(g);
      return g;
    },
    [askGrant, client, key, scope],
  );

  return { grant, ensureGrant };
}

/**
 * The Bluetooth print (`busy` and its `progress` while it runs) and the PDF one, one of either kind
 * at a time: a Bluetooth print asked for meanwhile is dropped, a PDF waits. With `autoPrint` the
 * screen prints once by itself, as soon as the detail is here and a printer is chosen.
 */
export function useTicketPrint(
  key: PaymentKey,
  status: ReceiptPrintStatus | undefined,
  detail: PaymentDetail | undefined,
  autoPrint: boolean,
  chosen: boolean,
) {
  const { shown, stillFor } = useStillFor();
  const { grant, ensureGrant } = useGrant(key, status);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<string>();
  const running = useRef<Promise<void> | undefined>(undefined);
  const autoStarted = useRef(false);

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
          // A state set after the screen was left changes nothing.
          setBusy(false);
          setProgress(undefined);
        }
      });
    },
    [ensureGrant, stillFor],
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

  useEffect(() => {
    if (!autoPrint || autoStarted.current || detail === undefined || !chosen) return;
    autoStarted.current = true;
    // Right after this frame; not cancelled by a later render, since it starts only once.
    setTimeout(() => {
      if (shown.current) void print(detail);
    }, 0);
  }, [autoPrint, detail, chosen, print, shown]);

  return { busy, progress, grant, print, printPdf };
}
