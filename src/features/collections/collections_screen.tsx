// "Cobros de hoy": the customers who owe today, the day's route, and collecting at each house.
import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import { collectionsQuery, type CollectRoute, type CollectStop, type CollectionsToday } from '../../data/collections';
import { useCan, useQueryValue } from '../../data/hooks';
import { SectionTitle, textStyle } from '../../widgets/cards';
import { openDirectionsLink } from '../../widgets/links';
import { AsyncBody, EmptyState, SkeletonList } from '../../widgets/states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WindowedList } from '../../widgets/windowed_list';
import { useStopActions } from './collect_actions';
import { isLocated, mapsLink, rowsOf } from './collection_rules';
import { Summary } from './collections_summary';
import { RouteCard } from './route_card';
import { StopCard } from './stop_card';
import { useRouteBuilder } from './use_route_builder';
import './collections.css';

/**
 * Joins the day's list with the route worked out on the phone: the list comes from a query, the
 * route lives in the route builder, and the content below gets both side by side. Building sends
 * the loaded stops to the builder, and the route that comes back reorders the same list into
 * visiting order. The stop actions get a callback that drops a stop from the route by its id, so
 * the route can follow a change to one stop without being calculated again.
 */
export function CollectionsScreen() {
  const list = useQueryValue(collectionsQuery);
  const canManage = useCan('customers.manage');
  const trip = useRouteBuilder();
  const { collect, saveLocation } = useStopActions((stop) => trip.drop(stop.id));
  const { route } = trip;

  // The route is cleared before the reload because sectionsOf takes the visit section from
  // route.stops, not from the list: an old route would keep showing its own copies of the stops
  // over the fresh ones. The refresh is returned so that the pull gesture receives its result.
  const pull = () => {
    trip.clear();
    return list.refresh();
  };

  // mapsLink gives undefined when no stop of the route has a position, and then the tap does
  // nothing. A failed opening is swallowed here without a message.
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
                busy={trip.busy}
                routeError={trip.error}
                canManage={canManage}
                onBuild={() => void trip.build(l.stops)}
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
  // Rebuilt only when one of its three inputs changes, so a change of busy or error alone keeps
  // the same rows. With 5 stops, 3 of them located, and no route there are 7 rows: a title and 3
  // cards, then a title and 2 cards.
  const rows = useMemo(() => rowsOf(list, route, canManage), [list, route, canManage]);
  // Counted over the whole list, not the route: 30 located stops give 30 here, though routePoints
  // takes at most 24.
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
  // Tests the list and not the rows, since a route still held would put its stops into the rows
  // even when the list is empty.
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
  // Titles have a fixed height of 52, while cards return undefined because their height varies.
  // The save action is passed on only where rowsOf set canSave, and its absence hides the button
  // in the card.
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
