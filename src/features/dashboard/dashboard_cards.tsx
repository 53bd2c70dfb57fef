// The cards stacked under the dashboard's quick actions: customers by state, the open orders, the
// most overdue customers, the invoices coming due and today's activity.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  checkmarkDoneOutline,
  checkmarkOutline,
  chevronForward,
  flashOutline,
  locationOutline,
  powerOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  wifiOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import { useQueryValue, type AsyncValue } from '../../data/hooks';
import { pendingMonthsLabel, type CustomerPage, type ServiceStatus } from '../../data/customers';
import type { NotificationPayment } from '../../data/session_reads';
import type { WorkOrder } from '../../data/work_orders';
import { summaryQuery } from '../../data/reports';
import { haptic } from '../../platform/haptics';
import {
  AppCard,
  InitialsAvatar,
  MoneyText,
  OrderStatusPill,
  OrderStatusUi,
  Pill,
  Skeleton,
  textStyle,
  useShrinkToFit,
} from '../../widgets/common';
import { DonutChart } from '../../widgets/donut_chart';
import {
  DONUT_SEGMENTS,
  agendaOrders,
  dayPart,
  debtBarFraction,
  debtBarTone,
  paymentsPillLabel,
  percentLabel,
  timePart,
  todayRange,
  topDebtors,
} from './dashboard_rules';
import './dashboard.css';
import { orderTypeIcon } from '../../widgets/pills';

/** Shrinks one line of content to the width it is given (never grows it). */
export function FitLine({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const { outer, inner, scale } = useShrinkToFit<HTMLDivElement, HTMLDivElement>();
  return (
    <div ref={outer} className={'dash-fit' + (className ? ' ' + className : '')} style={style}>
      <div ref={inner} className="dash-fit__inner" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}

// --- Status donut

export function StatusDonut({
  summary,
  onOpen,
}: {
  summary: AsyncValue<CustomerPage>;
  onOpen: (status: ServiceStatus) => void;
}) {
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const page = summary.data;
  if (!page) return <Skeleton height={170} radius={18} />;
  const total = page.count();
  const segments = DONUT_SEGMENTS.map((s) => ({ ...s, value: page.count(s.status), colorRef: colorVars[s.color] }));
  const sel = selected !== undefined ? segments[selected] : undefined;
  const tapRow = (i: number) => {
    haptic('selection');
    if (selected === i) onOpen(segments[i].status);
    else setSelected(i);
  };
  return (
    <AppCard padding={16} className="dash-donut">
      <div
        className="dash-donut__chart"
        role="button"
        aria-label="Quitar la selección"
        onClick={() => setSelected(undefined)}
      >
        <DonutChart
          segments={segments.map((s) => ({ value: s.value, color: s.colorRef }))}
          stroke={15}
          size={136}
          selected={selected}
          center={
            <div key={selected ?? 'all'} className="dash-donut__center" data-testid="donut-center">
              <div
                style={textStyle('headlineSmall', {
                  lineHeight: 1,
                  color: sel ? sel.colorRef : colorVars.text,
                  fontWeight: 700,
                })}
              >
                {sel ? sel.value : total}
              </div>
              <div style={textStyle('labelSmall', { color: colorVars.textMuted })}>
                {sel ? percentLabel(sel.value, total) : 'abonados'}
              </div>
            </div>
          }
        />
      </div>
      <div className="dash-donut__legend">
        {segments.map((s, i) => {
          const on = selected === i;
          return (
            <button
              key={s.status}
              type="button"
              className="dash-legend-row"
              data-selected={on || undefined}
              style={{ background: on ? withAlpha(s.colorRef, 0.1) : 'transparent' }}
              onClick={() => tapRow(i)}
            >
              <span className="dash-legend-row__swatch" style={{ background: s.colorRef }} />
              <FitLine className="dash-legend-row__label">
                <span style={textStyle('bodyMedium', { fontWeight: on ? 600 : 400 })}>{s.label}</span>
              </FitLine>
              <span className="dash-legend-row__count" style={textStyle('titleSmall')}>
                {s.value}
              </span>
              <span className="dash-legend-row__chevron" style={{ color: s.colorRef }} aria-hidden="true">
                <IonIcon icon={chevronForward} />
              </span>
            </button>
          );
        })}
      </div>
    </AppCard>
  );
}

// --- Agenda carousel

export function AgendaCarousel({ orders }: { orders: AsyncValue<WorkOrder[]> }) {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  if (!orders.data) return <Skeleton height={150} radius={18} />;
  const list = agendaOrders(orders.data);
  if (list.length === 0) {
    return (
      <AppCard padding={18} className="dash-all-clear">
        <span className="dash-all-clear__badge">
          <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
        </span>
        <div>
          <div style={textStyle('titleMedium')}>Todo al día</div>
          <div style={textStyle('bodySmall')}>No hay órdenes pendientes.</div>
        </div>
      </AppCard>
    );
  }
  const current = Math.min(page, list.length - 1);
  const onScroll = () => {
    const el = pager.current;
    const first = el?.firstElementChild as HTMLElement | null;
    if (!el || !first) return;
    const step = first.offsetWidth + 12;
    const next = Math.max(0, Math.min(list.length - 1, Math.round(el.scrollLeft / step)));
    if (next !== current) {
      haptic('selection');
      setPage(next);
    }
  };
  return (
    <div className="dash-agenda">
      <div ref={pager} className="dash-agenda__pager" onScroll={onScroll} data-testid="agenda-pager">
        {list.map((o) => (
          <AgendaCard key={o.id} order={o} />
        ))}
      </div>
      {list.length > 1 && (
        <div className="dash-agenda__dots" aria-hidden="true">
          {list.map((o, i) => (
            <span key={o.id} className="dash-agenda__dot" data-on={i === current || undefined} />
          ))}
        </div>
      )}
    </div>
  );
}

function AgendaCard({ order }: { order: WorkOrder }) {
  const color = OrderStatusUi.color(order.status);
  return (
    <div className="dash-agenda__page">
      <AppCard
        padding={14}
        className="dash-order"
        style={{
          background: `linear-gradient(135deg, ${withAlpha(color, 0.12)} 0%, transparent 70%), ${colorVars.surface}`,
        }}
        onClick={() => navigateTo(paths.workOrder(order.id))}
      >
        <div className="dash-order__top">
          <span className="dash-order__icon" style={{ background: color }}>
            <IonIcon icon={orderTypeIcon(order.type)} aria-hidden="true" />
          </span>
          <div className="dash-order__when">
            <div style={textStyle('titleSmall')}>{timePart(order.scheduledAt)}</div>
            <div style={textStyle('bodySmall')}>{dayPart(order.scheduledAt)}</div>
          </div>
          <OrderStatusPill status={order.status} />
        </div>
        <div className="dash-order__bottom">
          <div className="app-ellipsis" style={textStyle('titleMedium')}>
            {order.clientName}
          </div>
          <div className="dash-order__place" style={textStyle('bodySmall')}>
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span className="app-ellipsis">
              {order.typeLabel} · {order.clientAddress ? order.clientAddress : 'Sin dirección'}
            </span>
          </div>
        </div>
      </AppCard>
    </div>
  );
}

// --- Top debtors

export function TopDebtors({ summary }: { summary: AsyncValue<CustomerPage> }) {
  if (!summary.data) return <Skeleton height={160} radius={18} />;
  const list = topDebtors(summary.data.items);
  if (list.length === 0) {
    return (
      <AppCard padding={18} className="dash-nobody">
        <IonIcon icon={shieldCheckmarkOutline} style={{ color: colorVars.success }} aria-hidden="true" />
        <span style={textStyle('bodyMedium')}>Nadie tiene pagos atrasados.</span>
      </AppCard>
    );
  }
  const first = list[0].pendingMonths;
  return (
    <AppCard padding={0} className="dash-list">
      {list.map((c) => {
        const tone = debtBarTone(c.pendingMonths);
        const fraction = debtBarFraction(c.pendingMonths, first);
        return (
          <button
            key={c.id}
            type="button"
            className="dash-row dash-row--avatar"
            onClick={() => navigateTo(paths.customer(c.id))}
          >
            <InitialsAvatar name={c.fullName} size={42} />
            <div className="dash-row__body">
              <div className="dash-row__line">
                <span className="app-ellipsis" style={textStyle('titleSmall')}>
                  {c.fullName}
                </span>
                <span style={{ ...textStyle('titleSmall'), fontFeatureSettings: '"tnum"' }}>
                  {Fmt.money(c.balance)}
                </span>
              </div>
              <div className="dash-bar" data-tone={tone}>
                <span className="dash-bar__fill" style={{ width: `${fraction * 100}%`, background: colorVars[tone] }} />
              </div>
              <div style={textStyle('bodySmall')}>{pendingMonthsLabel(c.pendingMonths, { short: true })}</div>
            </div>
          </button>
        );
      })}
    </AppCard>
  );
}

// --- Upcoming payments

export function UpcomingPayments({ payments }: { payments: readonly NotificationPayment[] }) {
  return (
    <AppCard padding={0} className="dash-list">
      {payments.map((p) => {
        const color = p.overdue ? colorVars.warning : colorVars.primary;
        return (
          <button
            key={p.invoiceId}
            type="button"
            className="dash-row dash-row--box"
            onClick={() => navigateTo(paths.customer(p.customerId))}
          >
            <span className="dash-row__box" style={{ background: withAlpha(color, 0.12), color }}>
              <IonIcon icon={receiptOutline} aria-hidden="true" />
            </span>
            <div className="dash-row__body">
              <div className="app-ellipsis" style={textStyle('titleSmall')}>
                {p.customerName}
              </div>
              <div style={textStyle('bodySmall', p.overdue ? { color: colorVars.warning } : {})}>
                {(p.overdue ? 'Venció' : 'Vence') + ' ' + safeDate(p.dueDate)}
              </div>
            </div>
            <span style={{ ...textStyle('titleSmall'), fontFeatureSettings: '"tnum"' }}>{Fmt.money(p.amount)}</span>
          </button>
        );
      })}
    </AppCard>
  );
}

function safeDate(iso: string): string {
  try {
    return Fmt.date(iso);
  } catch {
    return iso;
  }
}

// --- Today's summary

const TODAY_CELLS = [
  { icon: wifiOutline, label: 'Instalaciones', color: colorVars.info, pick: 'installed' },
  { icon: powerOutline, label: 'Desconexiones', color: colorVars.danger, pick: 'suspended' },
  { icon: flashOutline, label: 'Reconexiones', color: colorVars.success, pick: 'reconnected' },
  { icon: checkmarkOutline, label: 'Órdenes', color: colorVars.infoInk, pick: 'completed' },
] as const;

export function TodaySummary() {
  const summary = useQueryValue(summaryQuery, todayRange(Fmt.nowGt()));
  const s = summary.data;
  if (!s) {
    if (summary.error) {
      return (
        <AppCard padding={18}>
          <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>No se pudo cargar el resumen.</span>
        </AppCard>
      );
    }
    return <Skeleton height={150} radius={18} />;
  }
  return (
    <AppCard padding={16} className="dash-today" onClick={() => navigateTo('/reportes')}>
      <div className="dash-today__top">
        <div className="dash-today__money">
          <div style={textStyle('bodySmall')}>Cobrado hoy</div>
          <MoneyText
            value={s.paymentTotal}
            variant="titleLarge"
            color={colorVars.success}
            style={{ fontWeight: 700 }}
          />
        </div>
        <Pill label={paymentsPillLabel(s.paymentCount)} color={colorVars.success} />
        <IonIcon icon={chevronForward} className="dash-today__chevron" aria-hidden="true" />
      </div>
      <div className="dash-divider" />
      <div className="dash-today__cells">
        {TODAY_CELLS.map((c) => (
          <div key={c.label} className="dash-today__cell">
            <span className="dash-today__box" style={{ background: withAlpha(c.color, 0.13), color: c.color }}>
              <IonIcon icon={c.icon} aria-hidden="true" />
            </span>
            <div style={textStyle('titleMedium')}>{s[c.pick]}</div>
            <div
              className="app-ellipsis dash-today__label"
              style={textStyle('labelSmall', { color: colorVars.textMuted, letterSpacing: 0, fontSize: 10.5 })}
            >
              {c.label}
            </div>
          </div>
        ))}
      </div>
    </AppCard>
  );
}
