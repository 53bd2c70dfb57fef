// One registered payment as a receipt: share its PDF, print its ticket, confirm by WhatsApp, open the
// voucher, void it.
import { useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import {
  attachOutline,
  banOutline,
  checkmarkCircle,
  chatbubbleEllipsesOutline,
  playForwardOutline,
  printOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths } from '../../core/router';
import { brandGradient, colorVars } from '../../core/theme';
import { useCan, useQueryValue } from '../../data/hooks';
import {
  methodLabel,
  type PaymentDetail,
  useVoidPayment,
  voucherUrl,
  paymentDetailQuery,
  type PaymentKey,
} from '../../data/payments';
import { links } from '../../platform/links';
import { debugLog } from '../../platform/runtime';
import {
  AlertBanner,
  askReason,
  AsyncBody,
  InfoRow,
  Pill,
  PrimaryButton,
  showFailure,
  showToast,
  textStyle,
  useStillShown,
} from '../../widgets/common';
import { openWhatsApp } from '../../widgets/links';
import { isAdvance } from '../printing/ticket_data';
import { shareReceiptPdf } from './receipt_pdf';
import { receiptDateTime, receiptLines, ticketPath, voidBannerText, whatsAppText } from './receipt_rules';
import './payments.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

export function PaymentDetailScreen({ id, paymentId }: { id: string; paymentId: string }) {
  const key: PaymentKey = { customerId: id, paymentId };
  const detail = useQueryValue(paymentDetailQuery, key);
  return (
    <IonPage className="receipt-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.customer(id)} />
          </IonButtons>
          <IonTitle>Recibo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncBody
          value={detail}
          onRetry={() => void detail.refresh()}
          data={(d) => <Receipt detail={d} paymentKey={key} />}
        />
      </IonContent>
    </IonPage>
  );
}

const advanced = (period: string | undefined, createdAt: string) => {
  try {
    return isAdvance(period, createdAt);
  } catch {
    return false;
  }
};

function Receipt({ detail: d, paymentKey }: { detail: PaymentDetail; paymentKey: PaymentKey }) {
  const once = useOneAtATime();
  const mayVoid = useCan('payments.void');
  const p = d.payment;
  const shown = useStillShown();
  const [sharing, setSharing] = useState(false);

  const sharePdf = async () => {
    setSharing(true);
    try {
      await shareReceiptPdf(d);
    } catch (e) {
      debugLog('No se pudo compartir el recibo: ', e);
      if (shown.current) showToast('No se pudo generar el PDF.', { error: true });
    } finally {
      setSharing(false);
    }
  };

  const openVoucher = async () => {
    try {
      const url = new URL(await voucherUrl(p.receiptKey!));
      // The address comes from the server: only a web address is handed on.
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not a web address');
      await links.get().open(url.href, 'external');
    } catch (e) {
      if (shown.current) showFailure(e);
    }
  };

  const voidWrite = useVoidPayment();
  const voidIt = async () => {
    const ok = await askReason({
      title: '¿Anular este cobro?',
      message: `${Fmt.money(p.amount)} de ${d.customerName}. Las facturas vuelven a quedar pendientes.`,
      hint: 'Ej. El depósito fue rechazado por el banco',
      confirmLabel: 'Anular cobro',
      onSubmit: (reason) => voidWrite.sendAsync({ payment: paymentKey, reason }),
    });
    if (ok && shown.current) showToast('Cobro anulado.');
  };

  return (
    <div className="receipt">
      {p.voided && <AlertBanner message={voidBannerText(d)} tone="error" />}
      <ReceiptCard detail={d} />
      <div className="receipt__actions">
        <PrimaryButton label="Compartir PDF" icon={shareSocialOutline} loading={sharing} onClick={() => sharePdf()} />
        <button
          type="button"
          className="app-outlined-button receipt__print"
          aria-label="Imprimir"
          title="Imprimir"
          onClick={() => navigateTo(paths.ticket(paymentKey.customerId, paymentKey.paymentId))}
        >
          <IonIcon icon={printOutline} aria-hidden="true" />
        </button>
      </div>
      {d.customerPhone !== '' && (
        <button
          type="button"
          className="app-outlined-button"
          onClick={() => void openWhatsApp(d.customerPhone, { text: whatsAppText(d) })}
        >
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" style={{ color: '#25D366' }} />
          <span>Enviar confirmación por WhatsApp</span>
        </button>
      )}
      {p.receiptKey && (
        <button type="button" className="app-outlined-button" onClick={() => once(openVoucher)}>
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span>Ver comprobante</span>
        </button>
      )}
      {mayVoid && !p.voided && (
        <button type="button" className="app-text-button receipt__void" onClick={() => once(voidIt)}>
          <IonIcon icon={banOutline} aria-hidden="true" />
          Anular cobro
        </button>
      )}
    </div>
  );
}

/** The card's ticket outline follows its size. */
function useTicketClip() {
  const ref = useRef<HTMLDivElement>(null);
  const [path, setPath] = useState<string>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => setPath(el.offsetWidth > 0 ? ticketPath(el.offsetWidth, el.offsetHeight) : undefined);
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, clipPath: path ? `path('${path}')` : undefined };
}

function ReceiptCard({ detail: d }: { detail: PaymentDetail }) {
  const p = d.payment;
  const { ref, clipPath } = useTicketClip();
  return (
    <div className="receipt-card-wrap">
      <div ref={ref} className="receipt-card" style={{ clipPath }}>
        <div className="receipt-card__head" style={{ background: p.voided ? colorVars.neutral : brandGradient() }}>
          <IonIcon className="receipt-card__icon" icon={p.voided ? banOutline : checkmarkCircle} aria-hidden="true" />
          <span style={textStyle('titleMedium', { color: '#fff' })}>
            {p.voided ? 'Cobro anulado' : 'Pago recibido'}
          </span>
          <span className="receipt-card__amount" data-voided={p.voided}>
            {Fmt.money(p.amount)}
          </span>
          <span style={textStyle('bodySmall', { color: 'rgb(255 255 255 / 0.7)' })}>
            Recibo #{d.number} · {receiptDateTime(p.createdAt)}
          </span>
        </div>
        <div className="receipt-card__body">
          <h3 style={textStyle('titleSmall')}>Detalle</h3>
          {receiptLines(d).map((l, i) => (
            <div key={i} className="receipt-line">
              <div className="receipt-line__text">
                <span style={textStyle('bodyMedium', { fontWeight: 500 })}>{l.description}</span>
                <span style={textStyle('bodySmall')}>Factura {l.invoiceNumber}</span>
                {advanced(l.periodMonth, p.createdAt) && (
                  <span className="receipt-line__pill">
                    <Pill label="Adelantado" color={colorVars.infoInk} icon={playForwardOutline} />
                  </span>
                )}
              </div>
              <span style={textStyle('bodyMedium', { fontWeight: 600 })}>{Fmt.money(l.amount)}</span>
            </div>
          ))}
          <div className="receipt-dashes" aria-hidden="true" />
          <div className="receipt-total">
            <span style={textStyle('titleMedium')}>Total</span>
            <span style={textStyle('titleLarge', { color: p.voided ? colorVars.textMuted : colorVars.success })}>
              {Fmt.money(p.amount)}
            </span>
          </div>
          <h3 style={textStyle('titleSmall')}>Cobro</h3>
          <InfoRow label="Forma de pago" value={methodLabel(p.method)} />
          {p.reference && <InfoRow label="Referencia" value={p.reference} />}
          <InfoRow label="Cobrador" value={p.receivedByName} />
          <InfoRow label="Plan" value={`${d.planName} · ${d.planDownloadMbps} Mbps`} />
          <h3 style={textStyle('titleSmall')}>Abonado</h3>
          <InfoRow label="Nombre" value={d.customerName} />
          <InfoRow label="NIT" value={d.customerNit} />
          <InfoRow label="Teléfono" value={d.customerPhone} />
          <InfoRow label="Dirección" value={`${d.customerAddress}, ${d.customerZone}`} />
          <p className="receipt-card__tenant" style={textStyle('bodySmall')}>
            {d.tenantName}
          </p>
        </div>
      </div>
    </div>
  );
}
