// The orders tab: the user's own orders or, for managers, everyone's, split into open, completed and
// cancelled, with the day's figures on top and a slide on each card to move it along.
import { useState, type ReactNode } from 'react';
import {
  isOpenOrder,
  type WorkOrder,
  allWorkOrdersQuery,
  myTechnicianQuery,
  myWorkOrdersQuery,
} from '../../data/work_orders';
import { useQueryClient } from '@tanstack/react-query';
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { ChipGroup } from '../../widgets/chips';
import { IonFab } from '../../widgets/lazy_toolkit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  addCircleOutline,
  briefcaseOutline,
  callOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  construct,
  fileTrayOutline,
  locationOutline,
  navigateOutline,
  people,
  person,
  timerOutline,
  todayOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths, RequirePermission } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import { useCan, useDataScope, useQueryValue, useQueryValueIf } from '../../data/hooks';
import { haptic } from '../../platform/haptics';
import {
  AppCard,
  AsyncBody,
  EmptyState,
  HeaderStat,
  OrderStatusPill,
  SegmentedField,
  SkeletonList,
  TabHeader,
  textStyle,
  useStillShown,
} from '../../widgets/common';
import { WindowedList } from '../../widgets/windowed_list';
import { SlideToConfirm } from '../../widgets/slide_to_confirm';
import { callPhone, openDirections } from '../../widgets/links';
import { useAdvanceOrder, type Shown } from './advance_order';
import {
  advanceIcon,
  advanceLabel,
  elapsedLabel,
  nextStatus,
  statusLabel,
  statusTone,
  STEPS,
  stepIndex,
  whenLabel,
} from './status_chain';
import { bucketOrders, canAdvance, dayCounts, inBucket, scopeOf, type Bucket, type Scope } from './work_orders_rules';
import './work_orders.css';
import { Family, invalidateFamily } from '../../data/query_families';
import { orderTypeIcon } from '../../widgets/pills';

const BUCKETS: { key: Bucket; label: string; tone: string }[] = [
  { key: 'active', label: 'En curso', tone: colorVars.primary },
  { key: 'done', label: 'Completadas', tone: colorVars.success },
  { key: 'cancelled', label: 'Canceladas', tone: colorVars.danger },
];

export function WorkOrdersScreen() {
  return (
    <RequirePermission perm="work_orders.read">
      <WorkOrdersTab />
    </RequirePermission>
  );
}

function WorkOrdersTab() {
  const manager = useCan('work_orders.manage');
  const tech = useQueryValue(myTechnicianQuery);
  const client = useQueryClient();
  const scopeData = useDataScope();
  const [picked, setPicked] = useState<Scope | undefined>();
  // What follows a card's slide (the close sheet's toast) counts on the list screen being shown: the
  // card itself may have left the list by then.
  const shown = useStillShown();
  const [bucket, setBucket] = useState<Bucket>('active');
  // Known while the query holds a record, also an earlier one while it reloads.
  const technician = tech.data ?? undefined;
  const scope = scopeOf(picked, technician !== undefined, manager);
  // Only the scope's own list is read. A manager's default waits for the technician record, so that a
  // manager who is also a technician never reads everyone's orders on the way to his own.
  const decided = picked !== undefined || !manager || tech.hasValue || tech.error !== undefined;
  const query = scope === 'mine' ? myWorkOrdersQuery : allWorkOrdersQuery;
  const list = useQueryValueIf(decided, query);
  const counts = list.data ? dayCounts(list.data, Fmt.nowGt()) : undefined;
  const noProfile = scope === 'mine' && tech.hasValue && tech.data === null;

  const onRefresh = async () => {
    try {
      void invalidateFamily(client, Family.myTechnician);
      // Waits for the list's new value.
      await client.invalidateQueries({ queryKey: query(scopeData).queryKey, exact: true });
    } catch {
      // The list's own states tell a failure.
    }
  };

  const dash = '—';
  const stats = [
    <HeaderStat
      key="open"
      icon={briefcaseOutline}
      value={counts ? String(counts.open) : dash}
      label="En curso"
      color={colorVars.primary}
    />,
    <HeaderStat
      key="today"
      icon={todayOutline}
      value={counts ? String(counts.forToday) : dash}
      label="Para hoy"
      color={colorVars.infoInk}
    />,
    <HeaderStat
      key="done"
      icon={checkmarkDoneOutline}
      value={counts ? String(counts.doneToday) : dash}
      label="Hechas hoy"
      color={colorVars.success}
    />,
  ];

  return (
    <IonPage className="wo-page">
      <IonContent fullscreen forceOverscroll className="wo-content">
        <PullToRefresh onRefresh={onRefresh} />
        <div className="wo-pad">
          <TabHeader
            title={scope === 'mine' ? 'Mis órdenes' : 'Órdenes'}
            subtitle={Fmt.weekdayLong(Fmt.nowGt())}
            stats={stats}
          />
          {manager && technician !== undefined && (
            <div className="wo-scope">
              <SegmentedField
                label="Órdenes de"
                value={scope}
                options={[
                  { value: 'mine', label: 'Mías', icon: person },
                  { value: 'all', label: 'Todas', icon: people },
                ]}
                onChange={setPicked}
              />
            </div>
          )}
        </div>
        {!noProfile && <Buckets bucket={bucket} onPick={setBucket} list={list.data} />}
        <div className="wo-pad wo-body">
          {noProfile ? (
            <EmptyState
              icon={construct}
              title="No tienes perfil de técnico"
              message="Pide a un administrador que te agregue como técnico para ver tus órdenes aquí."
            />
          ) : (
            <AsyncBody
              value={list}
              onRetry={() => void list.refresh()}
              loading={<SkeletonList count={4} itemHeight={150} />}
              data={(orders) => (
                <OrderList
                  orders={orders}
                  bucket={bucket}
                  manager={manager}
                  technicianId={technician?.id}
                  shown={shown}
                />
              )}
            />
          )}
        </div>
        <div className="wo-tail" aria-hidden="true" />
        {manager && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="wo-fab">
            <button type="button" className="app-fab-button ion-activatable" onClick={() => navigateTo('/nueva-orden')}>
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              <span>Nueva orden</span>
              <IonRippleEffect />
            </button>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

function Buckets({
  bucket,
  onPick,
  list,
}: {
  bucket: Bucket;
  onPick: (b: Bucket) => void;
  list?: readonly WorkOrder[];
}) {
  return (
    <ChipGroup
      className="wo-chips"
      label="Órdenes"
      scroll
      choices={BUCKETS.map((b) => ({
        value: b.key,
        label: b.label,
        tone: b.tone,
        count: list?.filter((o) => inBucket(o, b.key)).length,
      }))}
      value={bucket}
      onChange={(key) => {
        haptic('selection');
        onPick(key);
      }}
    />
  );
}

interface OrderListProps {
  orders: readonly WorkOrder[];
  bucket: Bucket;
  manager: boolean;
  technicianId?: string;
  shown: Shown;
}

function OrderList({ orders, bucket, manager, technicianId, shown: screenShown }: OrderListProps) {
  const shown = bucketOrders(orders, bucket);
  if (shown.length === 0) {
    return bucket === 'active' ? (
      <EmptyState
        icon={checkmarkCircleOutline}
        title="Nada pendiente"
        message="No tienes órdenes por atender. Desliza hacia abajo para actualizar."
      />
    ) : (
      <EmptyState icon={fileTrayOutline} title="Sin órdenes aquí" />
    );
  }
  return (
    <WindowedList<WorkOrder>
      items={shown}
      itemKey={(o) => o.id}
      estimateSize={236}
      gap={12}
      renderItem={(o) => <OrderCard order={o} canAdvance={canAdvance(o, manager, technicianId)} shown={screenShown} />}
    />
  );
}

export function MiniSteps({ status }: { status: WorkOrder['status'] }) {
  const current = stepIndex(status);
  return (
    <div className="wo-steps" aria-label={'Avance: ' + statusLabel(status)}>
      {STEPS.map((s, i) => {
        const reached = current >= 0 && i <= current;
        return (
          <div key={s} className="wo-steps__seg">
            <span className="wo-steps__bar" style={{ background: reached ? statusTone(s) : colorVars.surfaceHigh }} />
            <span
              className="wo-steps__label"
              style={{
                color: i === current ? statusTone(s) : colorVars.textMuted,
                fontWeight: i === current ? 700 : 500,
              }}
            >
              {statusLabel(s)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

function Line({ icon, text, color }: { icon: string; text: string; color?: string }) {
  return (
    <div className="wo-line">
      <IonIcon icon={icon} style={{ color: color ?? colorVars.textMuted }} aria-hidden="true" />
      <span className="app-ellipsis" style={textStyle('bodySmall', { color: color ?? colorVars.textMuted })}>
        {text}
      </span>
    </div>
  );
}

function RoundButton({
  icon,
  color,
  label,
  onClick,
}: {
  icon: string;
  color: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="wo-round"
      aria-label={label}
      style={{ background: withAlpha(color, 0.12), color }}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export function OrderCard({ order: o, canAdvance, shown }: { order: WorkOrder; canAdvance: boolean; shown: Shown }) {
  const advance = useAdvanceOrder(shown);
  const tone = statusTone(o.status);
  const next = nextStatus(o.status);
  const lines: ReactNode[] = [];
  if (o.clientAddress) lines.push(<Line key="a" icon={locationOutline} text={o.clientAddress} />);
  if (o.technicianName) lines.push(<Line key="t" icon={construct} text={o.technicianName} />);
  if (o.status === 'en_camino')
    lines.push(<Line key="e" icon={timerOutline} text={'En camino hace ' + elapsedLabel(o.startedAt)} color={tone} />);
  if (o.status === 'en_sitio')
    lines.push(<Line key="e" icon={timerOutline} text={'En sitio hace ' + elapsedLabel(o.arrivedAt)} color={tone} />);
  const hasPoint = o.lat !== undefined && o.lng !== undefined;
  return (
    <AppCard padding={0} onClick={() => navigateTo(paths.workOrder(o.id))} className="wo-card">
      <div className="wo-card__bar" style={{ background: tone }} />
      <div className="wo-card__body" data-testid={'order-' + o.id}>
        <div className="wo-card__head">
          <span className="wo-card__type" style={{ background: withAlpha(tone, 0.12), color: tone }}>
            <IonIcon icon={orderTypeIcon(o.type)} aria-hidden="true" />
          </span>
          <div className="wo-card__main">
            <div className="app-ellipsis" style={textStyle('titleSmall')}>
              {o.clientName}
            </div>
            <div className="app-ellipsis" style={textStyle('bodySmall', { color: colorVars.textMuted })}>
              {o.typeLabel + ' · ' + whenLabel(o.scheduledAt)}
            </div>
          </div>
          <OrderStatusPill status={o.status} />
        </div>
        {o.status !== 'cancelada' && <MiniSteps status={o.status} />}
        {lines.length > 0 && <div className="wo-card__lines">{lines}</div>}
        {isOpenOrder(o) && (
          // Taps and drags here are the row's own, not the card's.
          <div
            className="wo-card__actions"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            {o.clientPhone && (
              <RoundButton
                icon={callOutline}
                color={colorVars.primary}
                label="Llamar"
                onClick={() => void callPhone(o.clientPhone!)}
              />
            )}
            {hasPoint && (
              <RoundButton
                icon={navigateOutline}
                color={colorVars.info}
                label="Cómo llegar"
                onClick={() => void openDirections(o.lat!, o.lng!)}
              />
            )}
            {canAdvance && next && (
              <div className="wo-card__slide">
                <SlideToConfirm
                  label={advanceLabel(next)}
                  icon={advanceIcon(next)}
                  color={statusTone(next)}
                  height={52}
                  onConfirm={() => advance(o)}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </AppCard>
  );
}
