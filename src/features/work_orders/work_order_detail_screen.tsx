// The page of one work order: everything about it, read again every 15 seconds while it is open, the
// slide that moves it forward, and the managers' menu (order_menu) to reassign or cancel it.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../widgets/lazy_toolkit';
import { callOutline, checkmark, ellipsisVertical, personOutline, readerOutline } from 'ionicons/icons';
import { navigateTo, paths, RequirePermission } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import { asyncValueOf, useAuthState, useCan, useDataScope, useQueryValue } from '../../data/hooks';
import { type WorkOrder, myTechnicianQuery, workOrderQuery, isOpenOrder } from '../../data/work_orders';
import {
  AlertBanner,
  AppCard,
  AsyncBody,
  InfoRow,
  OrderStatusPill,
  SectionTitle,
  textStyle,
  useStillShown,
} from '../../widgets/common';
import { SlideToConfirm } from '../../widgets/slide_to_confirm';
import { callPhone } from '../../widgets/links';
import { PointMap } from '../../widgets/point_map';
import { usePageShown } from '../../widgets/page_shown';
import { WindowedList } from '../../widgets/windowed_list';
import { useAdvanceOrder } from './advance_order';
import { useOrderMenu } from './order_menu';
import {
  STEPS,
  advanceIcon,
  advanceLabel,
  dateTimeLabel,
  elapsedLabel,
  nextStatus,
  statusLabel,
  statusTone,
  stepIcon,
  stepIndex,
} from './status_chain';
import { bottomBar } from './work_orders_rules';
import './work_orders.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { orderTypeIcon } from '../../widgets/pills';

/** An event's height as drawn in the history: its status and time, and the space below them. */
const EVENT_HEIGHT = 58;

/** The order is read again this often while its page is open. */
export const DETAIL_REFRESH_MS = 15_000;

/**
 * The page proper is a separate component so that its hooks, and with them its reads and its
 * polling, run only if the permission gate renders it.
 */
export function WorkOrderDetailScreen({ id }: { id: string }) {
  return (
    <RequirePermission perm="work_orders.read">
      <WorkOrderDetail id={id} />
    </RequirePermission>
  );
}

/**
 * Joins the order, the signed-in user and the user's technician record, and derives from them what
 * the page offers: the menu button, the slide or a note. After each refresh these are worked out
 * again, so a status changed elsewhere also changes the actions here.
 */
function WorkOrderDetail({ id }: { id: string }) {
  const once = useOneAtATime();
  const scope = useDataScope();
  const client = useQueryClient();
  const auth = useAuthState();
  const manager = useCan('work_orders.manage');
  // This may still be loading or have no data when the order arrives, so the id taken from it
  // below can be `undefined`, and `bottomBar` has to accept that.
  const tech = useQueryValue(myTechnicianQuery);
  // Read again every 15 s from the opening, also while a page opened above covers this one, until the page
  // is left.
  const orderDef = workOrderQuery(scope, id);
  // `false` switches the polling off in React Query; otherwise the order is fetched again every
  // 15,000 ms.
  const refetchInterval = usePageShown({ whileCovered: true }) ? DETAIL_REFRESH_MS : false;
  // The same definition and client go to the query and to `asyncValueOf`, so the value drawn and
  // its `refresh` concern the same cache entry. The interval is added only to the query's options.
  const order = asyncValueOf(client, orderDef, useQuery({ ...orderDef, refetchInterval }, client));
  // Shared by the slide and the menu. The menu reads its `current` after each sheet, so it must be
  // this live ref and not a copied boolean.
  const shown = useStillShown();
  const advance = useAdvanceOrder(shown);
  // `undefined` until there is data, so each line below has to cope with a missing order.
  const o = order.data;
  const technicianId = tech.data?.id;
  const user = auth.session?.user;
  // Three conditions must hold: the manage permission, a loaded order, and the order's own rule
  // for this user. The fallbacks only give `canReassign` its argument types when there is no
  // session.
  const mayReassign = manager && o !== undefined && o.canReassign(user?.id ?? '', user?.isAdmin ?? false);
  // Decides what the footer holds: `none` removes it altogether, `slide` offers the next step, and
  // `note` shows a text in its place.
  const bar = bottomBar(o, manager, technicianId, mayReassign);
  // For an order in `asignada` this is `en_camino`, which gives the slide the label "Voy en
  // camino" and the car icon. The chain has no step after `por_confirmar`, so the slide is drawn
  // only when this exists too.
  const next = o ? nextStatus(o.status) : undefined;
  // Called even before the order has loaded, since hooks must run in the same order on every
  // render. The order is handed over when the button is tapped.
  const menu = useOrderMenu(shown, mayReassign);

  // The menu button needs a manager and an order that is still open, and it is disabled while a
  // cancel or reassignment is being sent. The header stays outside `AsyncBody`, so the way back
  // does not depend on the order being read.
  return (
    <IonPage className="wod-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="wod-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/ordenes" text="" />
          </IonButtons>
          <IonTitle>Orden de trabajo</IonTitle>
          {manager && o && isOpenOrder(o) && (
            <IonButtons slot="end">
              <IonButton aria-label="Más acciones" disabled={menu.pending} onClick={() => once(() => menu.open(o))}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="wod-content">
        <AsyncBody value={order} onRetry={() => void order.refresh()} data={(w) => <Body order={w} />} />
      </IonContent>
      {o && bar.kind !== 'none' && (
        <IonFooter className="ion-no-border" data-toast-anchor>
          <div className="wod-bar">
            {bar.kind === 'slide' && next ? (
              <SlideToConfirm
                label={advanceLabel(next)}
                icon={advanceIcon(next)}
                color={statusTone(next)}
                height={60}
                onConfirm={() => advance(o)}
              />
            ) : (
              bar.kind === 'note' && (
                <p className="wod-bar__note" style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
                  {bar.text}
                </p>
              )
            )}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Draws the five steps from the status alone. For `en_sitio`, at index 2, the first two steps show
 * a tick, the third is coloured and slightly larger with its own icon, and the last two are grey.
 */
function StepBar({ status }: { status: WorkOrder['status'] }) {
  // A status outside the steps gives -1, which would leave every step grey. `Body` therefore
  // leaves the bar out for `pendiente` and `cancelada`.
  const current = stepIndex(status);
  // Needed for the last step: `completada` is at index 4, and no step comes after it that would
  // turn its icon into a tick through `i < current`.
  const completed = status === 'completada';
  return (
    <div className="wod-stepbar" aria-label={'Avance: ' + statusLabel(status)}>
      {STEPS.map((s, i) => {
        // Includes the current step, so it has its colour as soon as the order enters that status.
        const reached = i <= current;
        // Excludes the current step, which keeps its own icon until the order moves on or is
        // completed.
        const tick = completed || i < current;
        return (
          <div key={s} className="wod-step">
            <span
              className="wod-step__dot"
              style={{
                background: reached ? statusTone(s) : colorVars.surfaceHigh,
                color: reached ? '#FFFFFF' : colorVars.neutral,
                transform: i === current ? 'scale(1.1)' : undefined,
              }}
            >
              <IonIcon icon={tick ? checkmark : stepIcon(s)} aria-hidden="true" />
            </span>
            <span
              className="wod-step__label app-ellipsis"
              style={{ color: reached ? colorVars.text : colorVars.textMuted }}
            >
              {statusLabel(s)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws everything from the order it is given and keeps no state, so each refresh simply redraws
 * it. Blocks without data are left out: notes, the two buttons and the map. The coordinates are
 * compared with `undefined` because 0 is a valid latitude or longitude and would fail a plain
 * truth test.
 */
function Body({ order: o }: { order: WorkOrder }) {
  // One colour for the status ties the type icon and the type's name together at the top. Each
  // event in the history takes the colour of its own status instead.
  const tone = statusTone(o.status);
  // The two elapsed rows follow the visit: "En camino" runs from start to arrival and "En sitio"
  // from arrival to completion. While the end is missing the time counts up to now, and before the
  // start the row shows "—". In the history, the index in each key keeps keys distinct even if two
  // events share an id, and the last event has no line below its dot.
  return (
    <div className="wod-body">
      <AppCard padding={16} className="wod-head">
        <div className="wod-head__row">
          <span className="wod-head__type" style={{ background: withAlpha(tone, 0.12), color: tone }}>
            <IonIcon icon={orderTypeIcon(o.type)} aria-hidden="true" />
          </span>
          <div style={{ minWidth: 0 }}>
            <div className="wod-head__kind" style={{ color: tone }}>
              {o.typeLabel}
            </div>
            <div style={textStyle('titleLarge')}>{o.clientName}</div>
          </div>
        </div>
        <div className="wod-head__pill">
          <OrderStatusPill status={o.status} />
        </div>
        {o.status !== 'pendiente' && o.status !== 'cancelada' && <StepBar status={o.status} />}
      </AppCard>
      <AppCard padding="6px 16px">
        <InfoRow label="Programada" value={dateTimeLabel(o.scheduledAt)} />
        <InfoRow label="Técnico" value={o.technicianName ?? 'Sin asignar'} />
        <InfoRow label="Teléfono" value={o.clientPhone} />
        <InfoRow label="Dirección" value={o.clientAddress} />
        <InfoRow label="En camino" value={elapsedLabel(o.startedAt, o.arrivedAt)} />
        <InfoRow label="En sitio" value={elapsedLabel(o.arrivedAt, o.completedAt)} />
      </AppCard>
      {o.notes && <AlertBanner message={o.notes} tone="info" icon={readerOutline} />}
      {(o.clientPhone || o.customerId) && (
        <div className="wod-buttons">
          {o.clientPhone && (
            <button type="button" className="app-outlined-button" onClick={() => void callPhone(o.clientPhone!)}>
              <IonIcon icon={callOutline} aria-hidden="true" />
              <span>Llamar</span>
            </button>
          )}
          {o.customerId && (
            <button
              type="button"
              className="app-outlined-button"
              onClick={() => navigateTo(paths.customer(o.customerId!))}
            >
              <IonIcon icon={personOutline} aria-hidden="true" />
              <span>Ver abonado</span>
            </button>
          )}
        </div>
      )}
      {o.lat !== undefined && o.lng !== undefined && (
        <div className="wod-map">
          <PointMap lat={o.lat} lng={o.lng} height={190} />
        </div>
      )}
      <SectionTitle title="Historial" />
      <AppCard padding={16}>
        {o.events.length === 0 ? (
          <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>Sin movimientos todavía.</span>
        ) : (
          <WindowedList
            className="wod-timeline"
            items={o.events}
            itemKey={(e, i) => i + '-' + e.id}
            estimateSize={EVENT_HEIGHT}
            renderItem={(e, i) => (
              <div className="wod-event">
                <div className="wod-event__rail">
                  <span className="wod-event__dot" style={{ background: statusTone(e.status) }} />
                  {i < o.events.length - 1 && <span className="wod-event__line" />}
                </div>
                <div className="wod-event__text">
                  <span style={textStyle('titleSmall')}>{statusLabel(e.status)}</span>
                  {e.note && <span style={textStyle('bodySmall')}>{e.note}</span>}
                  <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>
                    {dateTimeLabel(e.createdAt)}
                  </span>
                </div>
              </div>
            )}
          />
        )}
      </AppCard>
    </div>
  );
}
