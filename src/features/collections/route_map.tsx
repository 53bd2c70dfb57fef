// The route on the street map: the road line, the phone's position and the numbered stops.
import { useEffect, useRef } from 'react';
import type { CollectRoute } from '../../data/collections';
import { useMapKit, useStreetMap } from '../../widgets/point_map';
import { isLocated, mapPoints } from './collection_rules';

/**
 * Gives an empty string both without a document and for a variable that is not set, so callers can
 * supply a fallback with ||.
 */
const cssVar = (name: string) =>
  typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(name).trim();

export default function RouteMap({ route, height = 280 }: { route: CollectRoute; height?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const kit = useMapKit();
  // Drag, fling, pinch and double tap; no wheel (leaflet does not rotate).
  const map = useStreetMap(box, kit, { scrollWheelZoom: false, zoomControl: false, keyboard: false, boxZoom: false });

  // Waits until both the map and its library are there, then redraws everything for each new
  // route. When withoutStop has removed a stop, the road line remains as it was while the markers
  // are numbered anew.
  useEffect(() => {
    if (!map || !kit) return;
    const L = kit.L;
    // All layers go into one group, so the cleanup can take them off in a single call and leave
    // the base map alone.
    const group = L.layerGroup().addTo(map);
    const primary = cssVar('--app-primary') || '#1F6F8B';
    const pts = mapPoints(route);
    const bounds = L.latLngBounds(pts.map((p) => [p.lat, p.lng] as [number, number]));
    // Bounds of a single point have no size, and fitting them would zoom in as far as the map
    // allows; such a case gets a fixed zoom instead. mapPoints returns at least one point, so the
    // bounds are valid.
    if (bounds.getNorth() !== bounds.getSouth() || bounds.getEast() !== bounds.getWest()) {
      map.fitBounds(bounds, { padding: [40, 40], animate: false });
    } else {
      map.setView(bounds.getCenter(), 15, { animate: false });
    }
    if (route.coordinates.length > 1) {
      const line = route.coordinates.map((p) => [p.lat, p.lng] as [number, number]);
      // The white line, 11 wide, is added first so that it lies under the coloured one, 6 wide,
      // and shows as a 2.5 border on each side.
      L.polyline(line, {
        color: '#ffffff',
        weight: 6 + 5,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(group);
      L.polyline(line, { color: primary, weight: 6, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(
        group,
      );
    }
    if (route.origin) {
      const icon = L.divIcon({
        className: 'coll-map-origin',
        html: '<span></span>',
        iconSize: [26, 26],
        iconAnchor: [13, 13],
      });
      L.marker([route.origin.lat, route.origin.lng], { icon, interactive: false, keyboard: false }).addTo(group);
    }
    // Numbers count located stops only, so they agree with the list as long as each stop of the
    // route has a position. The anchor is half the icon size, which centres the circle on the
    // point.
    route.stops.filter(isLocated).forEach((s, i) => {
      const icon = L.divIcon({
        className: 'coll-map-stop' + (i === 0 ? ' coll-map-stop--first' : ''),
        html: `<span>${i + 1}</span>`,
        iconSize: [34, 34],
        iconAnchor: [17, 17],
      });
      L.marker([s.lat!, s.lng!], { icon, interactive: false, keyboard: false, title: s.fullName }).addTo(group);
    });
    return () => {
      group.remove();
    };
  }, [map, kit, route]);

  return <div ref={box} className="coll-map" style={{ height, position: 'relative' }} data-testid="route-map" />;
}
