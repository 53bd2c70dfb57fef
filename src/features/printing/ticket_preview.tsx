// The ticket as it comes out of the printer, drawn on screen above the print button.
import { useMemo, useState, type CSSProperties } from 'react';
import QRCode from 'qrcode';
import { AppConfig, DEFAULT_CODE } from '../../core/config';
import { Fmt } from '../../core/format';
import type { PaymentDetail } from '../../data/payments';
import { LOGO_ASSET_URL, TicketData, receiptDateTime } from './ticket_data';

/**
 * Card widths in CSS pixels, padding included; they are screen sizes, not converted from the
 * paper's millimetres.
 */
export const PREVIEW_WIDTH = { narrow: 250, wide: 330 } as const;
const SIDE_PADDING = 16;
/**
 * The distance from the start of one dash to the start of the next, so it covers the dash and its
 * gap.
 */
const DASH_PERIOD = 6;

/** How many dashes fit across the card's inner width. */
export function dashCount(cardWidth: number): number {
  // Rounded down so that the row does not overflow: (250 - 32) / 6 = 36.33 gives 36.
  return Math.floor((cardWidth - 2 * SIDE_PADDING) / DASH_PERIOD);
}

/**
 * The spans are identical and never reordered, so the index is a sufficient key. The row is hidden
 * from screen readers because it carries no information.
 */
function Dashes({ count }: { count: number }) {
  return (
    <div className="ticket-preview__dashes" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} />
      ))}
    </div>
  );
}

/** The QR modules as one SVG path: #111111 on transparent, no quiet zone. */
function QrImage({ text, size }: { text: string; size: number }) {
  // Rebuilt only when the text changes; the size merely scales the finished path.
  const { path, n } = useMemo(() => {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const count = qr.modules.size;
    let d = '';
    // Each dark module becomes a closed unit square at its own column and row: x = 3, y = 2 adds
    // "M3 2h1v1h-1z". Light modules add nothing and let the card show through.
    for (let y = 0; y < count; y++) {
      for (let x = 0; x < count; x++) if (qr.modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
    }
    return { path: d, n: count };
  }, [text]);
  // The viewBox counts modules, so path coordinates need no scaling: 29 modules at size 110 are
  // drawn about 3.8 pixels wide each.
  return (
    <svg
      className="ticket-preview__qr"
      width={size}
      height={size}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="Código QR de validación"
    >
      <path d={path} fill="#111111" />
    </svg>
  );
}

/**
 * Gives the parsed, normalised address for http and https. Other schemes give undefined, and so
 * does a relative address, because URL throws without a base.
 */
function safeWebAddress(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

function Header({ tenantName }: { tenantName: string }) {
  const company = AppConfig.current();
  // Once set, this holds while the header stays mounted, so the tenant name remains in place of
  // the broken image.
  const [failed, setFailed] = useState(false);
  const url = company?.logoUrl ? safeWebAddress(company.logoUrl) : undefined;
  // The default company counts as built-in only when it has no logo address at all. If it has one
  // that is refused, both choices are empty and the tenant name is shown.
  const builtIn = company === undefined || (company.slug === DEFAULT_CODE && !company.logoUrl);
  const src = url ?? (builtIn ? LOGO_ASSET_URL : undefined);
  if (src === undefined || failed) return <div className="ticket-preview__tenant">{tenantName}</div>;
  return <img className="ticket-preview__logo" src={src} alt={tenantName} onError={() => setFailed(true)} />;
}

/**
 * Draws the card from the same ticket view as the PDF, in the same order, so a change to the
 * ticket's sequence belongs in both. An undefined copyNote hides the copy band; an empty string
 * would still show it. The date goes through the tolerant formatter, so an unreadable one is
 * displayed instead of breaking the render.
 */
export function TicketPreview({ detail, wide, copyNote }: { detail: PaymentDetail; wide: boolean; copyNote?: string }) {
  const t = new TicketData(detail);
  const pay = detail.payment;
  const width = wide ? PREVIEW_WIDTH.wide : PREVIEW_WIDTH.narrow;
  // One count serves the four dashed rules, keeping them equally long.
  const dashes = dashCount(width);
  return (
    <div className="ticket-preview" style={{ width } as CSSProperties} data-testid="ticket-preview">
      <Header tenantName={detail.tenantName} />
      <div className="ticket-preview__title">RECIBO DE PAGO</div>
      {copyNote !== undefined && (
        <>
          <div className="ticket-preview__copy">*** COPIA ***</div>
          <div className="ticket-preview__note">{copyNote}</div>
        </>
      )}
      <div className="ticket-preview__center">Nº {t.number}</div>
      <div className="ticket-preview__center">{receiptDateTime(pay.createdAt)}</div>
      <Dashes count={dashes} />
      <div className="ticket-preview__bold">{detail.customerName}</div>
      <div>NIT: {detail.customerNit}</div>
      <div>Tel: {detail.customerPhone}</div>
      <div>Dir: {detail.customerAddress}</div>
      {detail.customerZone !== '' && <div>{detail.customerZone}</div>}
      {pay.voided && <div className="ticket-preview__bold ticket-preview__void">ANULADO. {pay.voidReason ?? ''}</div>}
      <Dashes count={dashes} />
      <div className="ticket-preview__bold">PLAN</div>
      {t.lines.map((l, i) => (
        <div key={i} className="ticket-preview__item">
          <span>{l.label}</span>
          <span>{Fmt.money(l.amount)}</span>
        </div>
      ))}
      <div className="ticket-preview__pay">{t.paymentLine}</div>
      <Dashes count={dashes} />
      <div className="ticket-preview__center">TOTAL PAGADO</div>
      <div className="ticket-preview__total">{Fmt.money(pay.amount)}</div>
      <Dashes count={dashes} />
      <QrImage text={t.validateUrl} size={110} />
      <div className="ticket-preview__center ticket-preview__scan">Escanea para validar</div>
      <div className="ticket-preview__center ticket-preview__gap">{t.attendant('—')}</div>
      <div className="ticket-preview__center ticket-preview__bold ticket-preview__gap">¡Gracias por su pago!</div>
    </div>
  );
}
