// One saved settlement, read-only: the cash, the slips, the groups and the receipts it covers.
import { IonContent } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { documentTextOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { RequirePermission } from '../../core/router';
import { colorVars } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { type Settlement, canSettle, settlementQuery } from '../../data/settlements';
import { AmbientPage } from '../../widgets/page_background';
import { AppCard, SectionTitle, textStyle } from '../../widgets/cards';
import { InitialsAvatar } from '../../widgets/pills';
import { AlertBanner, AsyncBody, SkeletonList } from '../../widgets/states';
import { Line, PaymentLines, settlementStatusPill } from './settlement_parts';
import { hasDifference, methodLabel, periodText, receipts, safe } from './settlement_rules';
import './settlements.css';

/**
 * Draws only from s and keeps no state. The sections for notes, slips, groups, receipts and author
 * are left out when they have nothing to show, so an absent card means no data, not a failed load.
 */
function SettlementView({ s }: { s: Settlement }) {
  // The rule decides whether the row appears at all; the sign then only picks the word, so -12.5
  // reads as Faltante with 12.5 beside it and no minus.
  const diff = hasDifference(s.difference);
  // The cash card sets what was due against what was handed in and deposited; bank and card money
  // is muted, as it is not part of the handover. Card money shows only above zero. A delivery
  // other than 'deposito' reads as office. A slip with an empty date gets a dash before any
  // formatting, and other dates go through safe instead of straight to the formatter. Slip and
  // group rows use their index as key, which holds because the lists are only read here, never
  // reordered.
  return (
    <>
      <AppCard padding={16} className="stl-head">
        <div className="stl-head__who">
          <InitialsAvatar name={s.collectorName} size={46} />
          <div className="stl-tile__text">
            <div className="app-ellipsis" style={textStyle('titleMedium')}>
              {s.collectorName}
            </div>
            <div style={textStyle('bodySmall')}>{periodText(s.periodFrom, s.periodTo)}</div>
          </div>
        </div>
        <div className="stl-head__total" style={textStyle('headlineMedium')}>
          {Fmt.money(s.receiptTotal)}
        </div>
        <div style={textStyle('bodySmall')}>
          {s.receiptCount} {receipts(s.receiptCount)}
        </div>
        <div className="stl-tile__pill">{settlementStatusPill(s.status)}</div>
      </AppCard>

      <SectionTitle title="Efectivo" />
      <AppCard padding={14} className="stl-card">
        <Line label="Debía entregar" value={Fmt.money(s.expectedCash)} />
        <Line label="Entregó" value={Fmt.money(s.cashAmount)} />
        <Line label="Depositado" value={Fmt.money(s.deposited)} />
        {diff && (
          <Line
            label={s.difference < 0 ? 'Faltante' : 'Sobrante'}
            value={Fmt.money(Math.abs(s.difference))}
            color={colorVars.danger}
          />
        )}
        <Line label="En el banco (transferencias y depósitos)" value={Fmt.money(s.bankAmount)} muted />
        {s.cardAmount > 0 && <Line label="Tarjeta" value={Fmt.money(s.cardAmount)} muted />}
        <Line label="Entrega" value={s.delivery === 'deposito' ? 'Lo depositó' : 'En oficina'} muted />
      </AppCard>

      {s.notes && <AlertBanner message={s.notes} tone="info" icon={documentTextOutline} />}

      {s.deposits.length > 0 && (
        <>
          <SectionTitle title="Boletas" />
          <AppCard padding={14} className="stl-card">
            {s.deposits.map((d, i) => (
              <Line
                key={i}
                label={`${d.account} · ${d.reference}`}
                subtitle={d.date === '' ? '—' : safe(Fmt.date, d.date)}
                value={Fmt.money(d.amount)}
              />
            ))}
          </AppCard>
        </>
      )}

      {s.groups.length > 0 && (
        <>
          <SectionTitle title="Por área, plan y forma de pago" />
          <AppCard padding={14} className="stl-card">
            {s.groups.map((g, i) => (
              <Line
                key={i}
                label={`${g.areaName} · ${g.planName}`}
                subtitle={`${methodLabel(g.method)} · ${g.count} ${receipts(g.count)}`}
                value={Fmt.money(g.amount)}
              />
            ))}
          </AppCard>
        </>
      )}

      {s.payments.length > 0 && (
        <>
          <SectionTitle title="Recibos" subtitle={String(s.payments.length)} />
          <AppCard padding={14} className="stl-card">
            <PaymentLines payments={s.payments} />
          </AppCard>
        </>
      )}

      {s.createdByName && (
        <div className="stl-foot" style={textStyle('bodySmall')}>
          Liquidó {s.createdByName} · {safe(Fmt.dateTime, s.createdAt)}
        </div>
      )}
    </>
  );
}

/** Opened by path, it is shown only to those who may settle. */
export function SettlementDetailScreen({ id }: { id: string }) {
  // The query sits in the inner component, so a settlement is asked for only when the gate lets
  // its children render.
  return (
    <RequirePermission perm={canSettle}>
      <SettlementDetail id={id} />
    </RequirePermission>
  );
}

/**
 * The header stays outside AsyncBody, so the way back is there while the settlement loads and when
 * it fails.
 */
function SettlementDetail({ id }: { id: string }) {
  // The id is the query's argument: a change of id asks for another settlement, and a retry asks
  // for the same one again.
  const one = useQueryValue(settlementQuery, id);
  // When the page is opened straight from a path there may be nothing to go back to; defaultHref
  // then leads the back button to /liquidaciones.
  return (
    <AmbientPage className="stl-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/liquidaciones" text="" />
          </IonButtons>
          <IonTitle>Liquidación</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="stl-list">
          <AsyncBody
            value={one}
            onRetry={() => void one.refresh()}
            loading={<SkeletonList count={4} itemHeight={96} />}
            data={(s) => <SettlementView s={s} />}
          />
        </div>
      </IonContent>
    </AmbientPage>
  );
}
