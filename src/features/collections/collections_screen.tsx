// "Cobros de hoy": the customers who owe today, the day's route, and collecting at each house.
import { useMemo, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
} from '@ionic/react';
import {
  callOutline,
  cashOutline,
  chatbubbleEllipsesOutline,
  locationOutline,
  navigateOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/api_client';
import { Fmt } from '../../core/format';
import { currentPosition, PositionError } from '../../core/location';
import { navigateTo, paths } from '../../core/router';
import { brandGradient, colorVars, withAlpha } from '../../core/theme';
import { requestTrip } from '../../data/collections';
import { saveCustomerPosition } from '../../data/customers';
import { useCan, useCollectedToday, useDataScope, useQueryValue } from '../../data/hooks';
import { pendingMonthsLabel } from '../../data/customers';
import type { CollectRoute, CollectStop, CollectionsToday } from '../../data/collections';
import { chargesQuery, invoicesQuery } from '../../data/billing';
import { collectionsQuery } from '../../data/collections';
import { customerQuery, invalidateCustomer } from '../../data/customers';
import { haptic } from '../../platform/haptics';
import { AppCard, MoneyText, SectionTitle, textStyle } from '../../widgets/cards';
import { AnimatedBlobs } from '../../widgets/effects';
import { callPhone, openDirections, openDirectionsLink, openWhatsApp } from '../../widgets/links';
import { InitialsAvatar, Pill } from '../../widgets/pills';
import { confirmAction, showToast } from '../../widgets/sheets';
import { AsyncBody, EmptyState, GENERIC_ERROR, SkeletonList } from '../../widgets/states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useStillShown } from '../../widgets/still_shown';
import { useTween } from '../../widgets/tween';
import { WindowedList } from '../../widgets/windowed_list';
import { showPaymentSheet, showPaymentSuccess } from '../payments/payment_sheet';
import {
  TOO_FEW_POINTS,
  isLocated,
  mapsLink,
  readTrip,
  routePoints,
  sectionsOf,
  stopToneShare,
  withoutStop,
} from './collection_rules';
import { RouteCard } from './route_card';
import './collections.css';

const failureText = (e: unknown) =>
  e instanceof PositionError ? e.message : e instanceof ApiException ? e.message : GENERIC_ERROR;

function toneOf(s: CollectStop): string {
  const t = stopToneShare(s);
  if (t === undefined) return colorVars.primary;
  return `color-mix(in srgb, ${colorVars.danger} ${Math.round(t * 100)}%, ${colorVars.warning})`;
}

function Ring({ share, size = 108, stroke = 9 }: { share: number; size?: number; stroke?: number }) {
  const shown = useTween(share, 900, { start: 0 });
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} className="coll-ring" aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth={stroke} />
      {shown > 0.001 && (
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#B9DCEA"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * shown} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
      )}
    </svg>
  );
}

function Summary({ count, total }: { count: number; total: number }) {
  const collected = useCollectedToday();
  const done = collected.ids.length;
  const shownCount = Math.round(useTween(count, 700, { start: 0 }));
  const share = count + done === 0 ? 0 : done / (count + done);
  return (
    <AnimatedBlobs
      colors={[withAlpha('#4FB3D9', 0.4), withAlpha('#1F6F8B', 0.3)]}
      className="coll-summary"
      style={{ background: brandGradient() }}
    >
      <div className="coll-summary__row">
        <div className="coll-summary__left">
          <div className="coll-summary__count">
            <span className="coll-summary__digits" data-testid="pending-count">
              {shownCount}
            </span>
            <span className="coll-summary__word">
              {count === 1 ? 'cobro' : 'cobros'}
              <br />
              {count === 1 ? 'pendiente' : 'pendientes'}
            </span>
          </div>
          <div className="coll-summary__label">Por cobrar</div>
          <MoneyText value={total} variant="titleLarge" color="#ffffff" className="coll-summary__money" />
        </div>
        <div className="coll-summary__ring">
          <Ring share={share} />
          <div className="coll-summary__centre">
            <span className="coll-summary__done">{done}</span>
            <span>cobrados</span>
            {collected.total > 0 && <span>{Fmt.compactMoney(collected.total)}</span>}
          </div>
        </div>
      </div>
    </AnimatedBlobs>
  );
}

function IconAction({ icon, color, label, onClick }: { icon: string; color: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="coll-icon-action"
      title={label}
      aria-label={label}
      style={{ background: withAlpha(color, 0.12), color }}
      onClick={(e) => {
        e.stopPropagation();
        haptic('selection');
        onClick();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function StopCard({
  stop,
  number,
  onCollect,
  onSaveLocation,
}: {
  stop: CollectStop;
  number?: number;
  onCollect: () => void;
  onSaveLocation?: () => void;
}) {
  const tone = toneOf(stop);
  const place = stop.area !== '' ? `${stop.address} · ${stop.area}` : stop.address;
  return (
    <AppCard padding={14} onClick={() => navigateTo(paths.customer(stop.id))} className="coll-stop">
      <span className="coll-stop__bar" style={{ background: tone }} aria-hidden="true" />
      <div className="coll-stop__row">
        {number !== undefined ? (
          <span className="coll-stop__number" style={{ background: number === 1 ? colorVars.success : colorVars.primary }}>
            {number}
          </span>
        ) : (
          <InitialsAvatar name={stop.fullName} size={34} />
        )}
        <div className="coll-stop__text">
          <div className="app-ellipsis" style={textStyle('titleSmall')}>
            {stop.fullName}
          </div>
          <div className="coll-stop__place" style={textStyle('bodySmall')}>
            {place}
          </div>
        </div>
        <div className="coll-stop__money">
          <span style={textStyle('titleSmall', { color: tone })}>{Fmt.money(stop.balance)}</span>
          {stop.balance > 0 && <Pill label={pendingMonthsLabel(stop.pendingMonths, { short: true })} color={tone} />}
        </div>
      </div>
      <div className="coll-stop__actions">
        <button
          type="button"
          className="coll-collect"
          onClick={(e) => {
            e.stopPropagation();
            onCollect();
          }}
        >
          <IonIcon icon={cashOutline} aria-hidden="true" />
          <span>Cobrar</span>
        </button>
        {stop.phone !== '' && (
          <>
            <IconAction icon={callOutline} color={colorVars.primary} label="Llamar" onClick={() => void callPhone(stop.phone)} />
            <IconAction icon={chatbubbleEllipsesOutline} color="#25D366" label="WhatsApp" onClick={() => void openWhatsApp(stop.phone)} />
          </>
        )}
        {isLocated(stop) ? (
          <IconAction icon={navigateOutline} color={colorVars.info} label="Cómo llegar" onClick={() => void openDirections(stop.lat!, stop.lng!)} />
        ) : (
          onSaveLocation && <IconAction icon={locationOutline} color={colorVars.primary} label="Guardar ubicación aquí" onClick={onSaveLocation} />
        )}
      </div>
    </AppCard>
  );
}

type Row =
  | { kind: 'title'; key: string; title: string; subtitle: string }
  | { kind: 'stop'; key: string; stop: CollectStop; number?: number; canSave: boolean };

function rowsOf(list: CollectionsToday, route: CollectRoute | undefined, canManage: boolean): Row[] {
  const s = sectionsOf(list.stops, route);
  const rows: Row[] = [];
  if (s.visit.length > 0) {
    rows.push({ kind: 'title', key: 't-visit', title: s.numbered ? 'En orden de visita' : 'Con ubicación', subtitle: `${s.visit.length} paradas` });
    s.visit.forEach((stop, i) => rows.push({ kind: 'stop', key: 'v-' + stop.id, stop, number: s.numbered ? i + 1 : undefined, canSave: false }));
  }
  if (s.outside.length > 0) {
    rows.push({ kind: 'title', key: 't-out', title: 'Fuera de la ruta', subtitle: `${s.outside.length} sin calcular todavía` });
    for (const stop of s.outside) rows.push({ kind: 'stop', key: 'o-' + stop.id, stop, canSave: false });
  }
  if (s.unlocated.length > 0) {
    rows.push({
      kind: 'title',
      key: 't-none',
      title: 'Sin ubicación',
      subtitle: canManage ? 'Al llegar a la casa, guarda su ubicación para la próxima ruta' : 'No entran en la ruta hasta que tengan ubicación',
    });
    for (const stop of s.unlocated) rows.push({ kind: 'stop', key: 'n-' + stop.id, stop, canSave: canManage });
  }
  return rows;
}

export function CollectionsScreen() {
  const list = useQueryValue(collectionsQuery);
  const canManage = useCan('customers.manage');
  const scope = useDataScope();
  const client = useQueryClient();
  const shown = useStillShown();
  const [route, setRoute] = useState<CollectRoute | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [routeError, setRouteError] = useState<string | undefined>(undefined);

  const pull = () => {
    setRoute(undefined);
    return list.refresh();
  };

  const collect = async (stop: CollectStop) => {
    haptic('selection');
    try {
      const [customer, invoices, charges] = await Promise.all([
        client.fetchQuery(customerQuery(scope, stop.id)),
        client.fetchQuery(invoicesQuery(scope, stop.id)),
        client.fetchQuery(chargesQuery(scope, stop.id)),
      ]);
      if (!shown.current) return;
      const result = await showPaymentSheet(charges, customer, invoices);
      if (!result || !shown.current) return;
      void invalidateCustomer(stop.id);
      setRoute((r) => (r ? withoutStop(r, stop.id) : r));
      const next = await showPaymentSuccess(result);
      if (!shown.current) return;
      if (next === 'ticket') navigateTo(paths.ticket(stop.id, result.id, { print: true }));
      else if (next === 'receipt') navigateTo(paths.payment(stop.id, result.id));
    } catch (err) {
      if (shown.current) showToast(failureText(err), { error: true });
    }
  };

  const saveLocation = async (stop: CollectStop) => {
    const ok = await confirmAction({
      title: '¿Guardar la ubicación aquí?',
      message: `Usa este botón solo si estás en la casa de ${stop.fullName}. Se guardará tu posición actual como la ubicación del abonado.`,
      confirmLabel: 'Guardar ubicación',
      icon: locationOutline,
    });
    if (!ok || !shown.current) return;
    try {
      const at = await currentPosition();
      await saveCustomerPosition(stop.id, at);
      if (shown.current) showToast('Ubicación guardada. Ya entra en la ruta.', { icon: locationOutline });
    } catch (err) {
      if (shown.current) showToast(failureText(err), { error: true });
    }
  };

  const buildRoute = async (stops: readonly CollectStop[]) => {
    if (busy) return;
    setBusy(true);
    setRouteError(undefined);
    haptic('medium');
    try {
      const origin = await currentPosition().catch(() => undefined);
      const { points, taken } = routePoints(stops, origin);
      if (points.length < 2) throw new Error(TOO_FEW_POINTS);
      const reply = await requestTrip(points);
      const next = readTrip(reply, taken, origin);
      if (!shown.current) return;
      setRoute(next);
      haptic('heavy');
    } catch (err) {
      if (!shown.current) return;
      const plain = err instanceof Error && err.message === TOO_FEW_POINTS;
      // A reply of another shape is a plain failure.
      setRouteError(plain ? TOO_FEW_POINTS : err instanceof ApiException ? err.message : GENERIC_ERROR);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const openInMaps = (r: CollectRoute) => {
    const link = mapsLink(r);
    if (link) void openDirectionsLink(link).catch(() => undefined);
  };

  return (
    <IonPage className="coll-page">
      <IonContent fullscreen forceOverscroll className="coll-content">
        <PullToRefresh className="coll-refresher" onRefresh={pull} />
        <div className="coll-scroll">
          <header className="coll-head">
            <div style={textStyle('bodySmall')}>{Fmt.weekdayLong(Fmt.nowGt())}</div>
            <h1 style={textStyle('headlineMedium')}>Cobros de hoy</h1>
            {list.data && (
              <div style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
                {list.data.isCollector ? 'Abonados con saldo en tus áreas' : 'Todos los abonados con saldo pendiente'}
              </div>
            )}
          </header>
          <AsyncBody
            value={list}
            onRetry={() => void list.refresh()}
            loading={<SkeletonList count={4} itemHeight={140} />}
            data={(l) => (
              <Content
                list={l}
                route={route}
                busy={busy}
                routeError={routeError}
                canManage={canManage}
                onBuild={() => void buildRoute(l.stops)}
                onOpen={route ? () => openInMaps(route) : undefined}
                onCollect={(s) => void collect(s)}
                onSaveLocation={(s) => void saveLocation(s)}
              />
            )}
          />
          <div className="coll-tail" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}

function Content(p: {
  list: CollectionsToday;
  route: CollectRoute | undefined;
  busy: boolean;
  routeError: string | undefined;
  canManage: boolean;
  onBuild: () => void;
  onOpen?: () => void;
  onCollect: (s: CollectStop) => void;
  onSaveLocation: (s: CollectStop) => void;
}) {
  const { list, route, canManage } = p;
  const rows = useMemo(() => rowsOf(list, route, canManage), [list, route, canManage]);
  const located = list.stops.filter(isLocated).length;
  const header = (
    <div className="coll-top">
      <Summary count={list.stops.length} total={list.total} />
      {list.stops.length > 0 && (
        <RouteCard
          route={route}
          located={located}
          count={list.stops.length}
          busy={p.busy}
          error={p.routeError}
          onBuild={p.onBuild}
          onOpen={p.onOpen}
        />
      )}
    </div>
  );
  if (list.stops.length === 0) {
    return (
      <>
        {header}
        <EmptyState
          icon={sparklesOutline}
          title="¡Nada por cobrar!"
          message="Todos los abonados están al día. Desliza hacia abajo para actualizar."
        />
      </>
    );
  }
  return (
    <WindowedList
      items={rows}
      itemKey={(r) => r.key}
      estimateSize={150}
      sizeOf={(r) => (r.kind === 'title' ? 52 : undefined)}
      gap={10}
      header={header}
      renderItem={(r) =>
        r.kind === 'title' ? (
          <SectionTitle title={r.title} subtitle={r.subtitle} />
        ) : (
          <StopCard
            stop={r.stop}
            number={r.number}
            onCollect={() => p.onCollect(r.stop)}
            onSaveLocation={r.canSave ? () => p.onSaveLocation(r.stop) : undefined}
          />
        )
      }
    />
  );
}
