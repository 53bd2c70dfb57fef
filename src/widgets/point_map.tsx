import { useEffect, useRef, useState, type RefObject } from 'react';
import type L from 'leaflet';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { location, navigate } from 'ionicons/icons';
import { openDirections } from './links';
import { useIsDark } from './theme_root';
import './widgets.css';

export { callPhone, openWhatsApp, openDirections, openInBrowser } from './links';
export { OSM_ATTRIBUTION, OSM_TILE_URL, darkTilePixel } from './point_map_tiles';

/** Leaflet, its style sheet and `osmTileLayer`: fetched with the first map, then kept. */
export type MapKit = typeof import('./point_map_kit');

let kitLoad: Promise<MapKit> | undefined;
let kitLoaded: MapKit | undefined;

export function loadMapKit(): Promise<MapKit> {
  kitLoad ??= import('./point_map_kit').then(
    (kit) => (kitLoaded = kit),
    (e: unknown) => {
      // Offline when the first map opened: the next map asks again.
      kitLoad = undefined;
      throw e;
    },
  );
  return kitLoad;
}

/** The map kit once loaded; until then (or if it cannot load) none, and the map is its grey box. */
export function useMapKit(): MapKit | undefined {
  const [kit, setKit] = useState(kitLoaded);
  useEffect(() => {
    if (kit) return;
    let live = true;
    loadMapKit().then(
      (k) => live && setKit(k),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit;
}

/**
 * A street map drawn in `box` once the kit is there: its attribution at the top right, resized with its
 * box, the tiles following the theme. None until then.
 */
export function useStreetMap(
  box: RefObject<HTMLDivElement | null>,
  kit: MapKit | undefined,
  options: L.MapOptions,
): L.Map | undefined {
  const [map, setMap] = useState<L.Map | undefined>(undefined);
  const dark = useIsDark();
  const opts = useRef(options);
  useEffect(() => {
    const el = box.current;
    if (!el || !kit) return;
    const m = kit.L.map(el, { ...opts.current, attributionControl: true });
    m.attributionControl.setPrefix(false);
    m.attributionControl.setPosition('topright');
    setMap(m);
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => m.invalidateSize()) : undefined;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      m.remove();
      setMap(undefined);
    };
  }, [box, kit]);
  useEffect(() => {
    if (!map || !kit) return;
    const layer = kit.osmTileLayer({ dark }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, kit, dark]);
  return map;
}

const pinSvg = decodeURIComponent(location.replace(/^data:image\/svg\+xml;utf8,/, ''));

export interface PointMapProps {
  lat: number;
  lng: number;
  height: number;
}

/** A still map of one place with a pin; a tap anywhere opens directions to it. */
export function PointMap({ lat, lng, height }: PointMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const dark = useIsDark();
  const kit = useMapKit();
  const map = useStreetMap(box, kit, {
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    zoomControl: false,
    inertia: false,
  });

  useEffect(() => {
    if (!map || !kit) return;
    map.setView([lat, lng], 16, { animate: false });
    const icon = kit.L.divIcon({
      className: 'app-map-pin',
      html: pinSvg,
      iconSize: [46, 46],
      iconAnchor: [23, 46],
    });
    const marker = kit.L.marker([lat, lng], { icon, interactive: false, keyboard: false }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, kit, lat, lng]);

  return (
    <div className="app-point-map" style={{ height }} data-dark={dark}>
      {/* Placed inline: Leaflet reads the position when it starts, before the style sheet may apply, and
          would otherwise pin it to "relative" with no height. */}
      <div ref={box} className="app-point-map__map" style={{ position: 'absolute', inset: 0 }} />
      <button
        type="button"
        className="app-point-map__surface ion-activatable"
        aria-label="Cómo llegar"
        onClick={() => void openDirections(lat, lng)}
      >
        <IonRippleEffect />
      </button>
      <span className="app-point-map__badge" aria-hidden="true">
        <IonIcon icon={navigate} />
        <span>Cómo llegar</span>
      </span>
    </div>
  );
}
