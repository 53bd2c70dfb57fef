// "Ruta recomendada" / "Tu ruta de hoy": the map, the figures and the buttons of the day's route.
import { lazy, Suspense } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  flagOutline,
  gitNetworkOutline,
  locateOutline,
  navigateOutline,
  refreshOutline,
  speedometerOutline,
  timeOutline,
} from 'ionicons/icons';
import type { CollectRoute } from '../../data/collections';
import { AppCard, PrimaryButton, textStyle } from '../../widgets/cards';
import { AlertBanner } from '../../widgets/states';
import { distanceText, durationText, stopsLeftOutOfLink } from './collection_rules';

// The map library comes with the first route.
const RouteMap = lazy(() => import('./route_map'));

/**
 * The value arrives as finished text, so an unknown distance or duration shows as the dash its
 * formatter returns.
 */
function Metric({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="coll-metric">
      <IonIcon icon={icon} aria-hidden="true" />
      <span style={textStyle('titleSmall')}>{value}</span>
      <span style={textStyle('bodySmall')}>{label}</span>
    </div>
  );
}

export interface RouteCardProps {
  route: CollectRoute | undefined;
  /**
   * Located stops of the whole day's list, not of the route; 0 disables the first calculation and
   * brings up the note on saving locations.
   */
  located: number;
  count: number;
  busy: boolean;
  error: string | undefined;
  /**
   * Serves both the first calculation and the recalculation.
   */
  onBuild: () => void;
  onOpen?: () => void;
}

/**
 * Has two states, chosen by whether a route exists. Without one it offers the calculation; with
 * one it adds the map, the figures and the buttons to open or recalculate. Busy and error apply to
 * both states, so during a recalculation the current route stays on view with a spinner in the
 * small button, and an error can appear above a route that is still usable.
 */
export function RouteCard({ route, located, count, busy, error, onBuild, onOpen }: RouteCardProps) {
  const subtitle = route
    ? `${route.stops.length} paradas${route.origin ? ' desde tu ubicación' : ''}`
    : `${located} de ${count} abonados tienen ubicación. Calculamos el orden más corto para visitarlos.`;
  // Matches the limits in mapsLink. With an origin and 12 located stops the link carries 8
  // waypoints and the destination, so 9 of 12 and 3 left out; without an origin the first stop
  // takes that place, so 10 are carried and 2 left out. The last stop is kept as the destination,
  // so the ones missing are those just before it.
  const leftOut = route ? stopsLeftOutOfLink(route) : 0;
  // The map's placeholder is 280 high, the default height of RouteMap, so the card does not jump
  // when the map arrives; change both together. The first calculation gets no click handler while
  // busy or with nothing located, which prevents a second request from a repeated tap.
  return (
    <AppCard padding={0} className="coll-route">
      {route && (
        <div className="coll-route__map">
          <Suspense fallback={<div className="coll-map" style={{ height: 280 }} />}>
            <RouteMap route={route} />
          </Suspense>
        </div>
      )}
      <div className="coll-route__body">
        <div className="coll-route__head">
          <span className="coll-route__badge" aria-hidden="true">
            <IonIcon icon={gitNetworkOutline} />
          </span>
          <div className="coll-route__titles">
            <div style={textStyle('titleMedium')}>{route ? 'Tu ruta de hoy' : 'Ruta recomendada'}</div>
            <div style={textStyle('bodySmall')}>{subtitle}</div>
          </div>
        </div>
        {route && (
          <div className="coll-metrics">
            <Metric icon={speedometerOutline} label="Distancia" value={distanceText(route.totalDistanceMeters)} />
            <Metric icon={timeOutline} label="Manejando" value={durationText(route.totalDurationSeconds)} />
            <Metric icon={flagOutline} label="Paradas" value={String(route.stops.length)} />
          </div>
        )}
        {error && <AlertBanner message={error} tone="warn" />}
        {!route ? (
          <PrimaryButton
            label={busy ? 'Calculando la mejor ruta…' : 'Calcular ruta desde mi ubicación'}
            icon={locateOutline}
            loading={busy}
            onClick={located === 0 || busy ? undefined : onBuild}
            className="coll-route__build"
          />
        ) : (
          <>
            <div className="coll-route__actions">
              <PrimaryButton
                label="Abrir en Google Maps"
                icon={navigateOutline}
                onClick={onOpen}
                className="coll-route__open"
              />
              <button
                type="button"
                className="coll-route__again"
                title="Recalcular"
                aria-label="Recalcular"
                disabled={busy}
                onClick={onBuild}
              >
                {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={refreshOutline} aria-hidden="true" />}
              </button>
            </div>
            {leftOut > 0 && (
              <div className="coll-route__note" style={textStyle('bodySmall')}>
                El enlace lleva {route.stops.length - leftOut} de las {route.stops.length} paradas:{' '}
                {leftOut === 1 ? 'una queda fuera' : `${leftOut} quedan fuera`}; síguelas en la lista.
              </div>
            )}
          </>
        )}
        {located === 0 && (
          <div className="coll-route__note" style={textStyle('bodySmall')}>
            Ningún abonado tiene ubicación todavía. Guárdala desde &quot;Sin ubicación&quot; cuando estés en su casa.
          </div>
        )}
      </div>
    </AppCard>
  );
}
