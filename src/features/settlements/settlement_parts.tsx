// Pieces shared by the settlement screens: the status pill, a receipt's row and a label-value row.
import { alertCircleOutline, checkmarkCircleOutline, timeOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import type { SettlementPayment } from '../../data/settlements';
import { textStyle } from '../../widgets/cards';
import { Pill } from '../../widgets/pills';
import { WindowedList } from '../../widgets/windowed_list';
import { methodLabel, safe, statusKind, statusLabels } from './settlement_rules';

const statusLook = {
  deposited: { color: colorVars.success, icon: checkmarkCircleOutline },
  difference: { color: colorVars.danger, icon: alertCircleOutline },
  pending: { color: colorVars.warning, icon: timeOutline },
} as const;

export function settlementStatusPill(status: string) {
  const kind = statusKind(status);
  return <Pill label={statusLabels[kind]} color={statusLook[kind].color} icon={statusLook[kind].icon} />;
}

/** One receipt of a settlement; a voided one is struck through and says so. */
export function PaymentLine({ payment }: { payment: SettlementPayment }) {
  const p = payment;
  return (
    <div className="stl-line stl-payment" data-voided={p.voided || undefined}>
      <div className="stl-line__text">
        <div className="app-ellipsis stl-payment__who" style={textStyle('bodyMedium')}>
          {p.customerName}
          {'  #'}
          {p.customerCode}
        </div>
        <div className="app-ellipsis" style={textStyle('bodySmall', p.voided ? { color: colorVars.danger } : {})}>
          {safe(Fmt.dateTime, p.createdAt)} · {methodLabel(p.method)}
          {p.voided ? ' · anulado' : ''}
        </div>
      </div>
      <span className="stl-line__value" style={textStyle('titleSmall')}>
        {Fmt.money(p.amount)}
      </span>
    </div>
  );
}

// A receipt's height as drawn (two lines), and the space between receipts (the card's own gap).
const PAYMENT_HEIGHT = 42;
const PAYMENT_GAP = 12;
const renderPayment = (p: SettlementPayment) => <PaymentLine payment={p} />;

/** A settlement's receipts, however many: only those near the screen are drawn. */
export function PaymentLines({ payments }: { payments: readonly SettlementPayment[] }) {
  return (
    <WindowedList
      items={payments}
      itemKey={(p, i) => i + '-' + p.id}
      estimateSize={PAYMENT_HEIGHT}
      gap={PAYMENT_GAP}
      renderItem={renderPayment}
    />
  );
}

export interface LineProps {
  label: string;
  value: string;
  subtitle?: string;
  color?: string;
  muted?: boolean;
}

/** A label on the left (with an optional line under it) and its value on the right. */
export function Line({ label, value, subtitle, color, muted }: LineProps) {
  const tint = color ?? (muted ? colorVars.textMuted : undefined);
  const t = tint ? { color: tint } : {};
  return (
    <div className="stl-line">
      <div className="stl-line__text">
        <div style={textStyle('bodyMedium', t)}>{label}</div>
        {subtitle !== undefined && <div style={textStyle('bodySmall')}>{subtitle}</div>}
      </div>
      <span className="stl-line__value" style={textStyle('titleSmall', t)}>
        {value}
      </span>
    </div>
  );
}
