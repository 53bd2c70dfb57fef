// Prints one payment's ticket: on the chosen Bluetooth printer, or as a roll PDF through the system dialog.
import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { copyOutline, documentTextOutline, printOutline, receiptOutline, timeOutline } from 'ionicons/icons';
import { paths } from '../../core/router';
import { useQueryValue } from '../../data/hooks';
import { paymentDetailQuery, printStatusQuery, type PaymentKey } from '../../data/payments';
import { SegmentedField } from '../../widgets/fields';
import { AlertBanner, AsyncBody } from '../../widgets/common';
import { hasPrinter, printerStore, usePrinterPrefs } from './printer_prefs';
import { TicketBar } from './ticket_bar';
import { copyNoteOf } from './ticket_data';
import { TicketPreview } from './ticket_preview';
import { statusBanner } from './ticket_rules';
import { useTicketPrint } from './use_ticket_print';
import './printing.css';

const PAPER_OPTIONS = [
  { value: '58', label: 'Papel 58 mm', icon: receiptOutline },
  { value: '80', label: 'Papel 80 mm', icon: documentTextOutline },
] as const;

export function TicketScreen({ id, paymentId, autoPrint }: { id: string; paymentId: string; autoPrint: boolean }) {
  const key = useMemo<PaymentKey>(() => ({ customerId: id, paymentId }), [id, paymentId]);
  const detail = useQueryValue(paymentDetailQuery, key);
  const status = useQueryValue(printStatusQuery, key);
  const prefs = usePrinterPrefs();
  // The flag this screen was opened with: a page kept below in the stack still sees later addresses.
  const [openedToPrint] = useState(autoPrint);
  const { busy, progress, grant, print, printPdf } = useTicketPrint(
    key,
    status.data,
    detail.data,
    openedToPrint,
    hasPrinter(prefs),
  );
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
        <TicketBar
          prefs={prefs}
          busy={busy}
          progress={progress}
          onPrint={() => print(detail.data!)}
          onPrintPdf={() => void printPdf(detail.data!)}
        />
      )}
    </IonPage>
  );
}
