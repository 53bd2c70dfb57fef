import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { location, navigate } from 'ionicons/icons';
import { openDirections } from './links';
import { useIsDark } from './theme_root';
import './widgets.css';

export { callPhone, openWhatsApp, openDirections, openInBrowser } from './links';

/** The public OpenStreetMap tile server. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '© OpenStreetMap';

// The bundler renames Leaflet's own marker images, so the default icon is told where they went.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

const DARK_FILTER_ID = 'app-dark-tile-filter';

/** Installs, once, the colour matrix that turns light streets dark (c → k − 0.9 c per channel). */
function ensureDarkFilter(): void {
  if (typeof document === 'undefined' || document.getElementById(DARK_FILTER_ID)) return;
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const filter = document.createElementNS(ns, 'filter');
  filter.id = DARK_FILTER_ID;
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const m = document.createElementNS(ns, 'feColorMatrix');
  m.setAttribute('type', 'matrix');
  const k = (v: number) => +(v / 255).toFixed(5);
  m.setAttribute(
    'values',
    `-0.9 0 0 0 ${k(230)}  0 -0.9 0 0 ${k(235)}  0 0 -0.9 0 ${k(240)}  0 0 0 1 0`,
  );
  filter.appendChild(m);
  svg.appendChild(filter);
  document.body.appendChild(svg);
}

/** The dark-theme colour of a light tile pixel (0..255 channels; alpha is left alone). */
export function darkTilePixel(r: number, g: number, b: number): [number, number, number] {
  const c = (k: number, v: number) => Math.min(255, Math.max(0, k - 0.9 * v));
  return [c(230, r), c(235, g), c(240, b)];
}

/**
 * The street layer: OpenStreetMap's 256-pixel raster tiles, native zoom 0 to 19. With `dark` each
 * tile is drawn through the dark colour matrix.
 */
export function osmTileLayer(opts: { dark?: boolean } = {}): L.TileLayer {
  if (opts.dark) ensureDarkFilter();
  return L.tileLayer(OSM_TILE_URL, {
    tileSize: 256,
    minZoom: 0,
    maxNativeZoom: 19,
    maxZoom: 19,
    attribution: OSM_ATTRIBUTION,
    className: opts.dark ? 'app-dark-tiles' : '',
    crossOrigin: false,
  });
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
  const map = useRef<L.Map | undefined>(undefined);
  const marker = useRef<L.Marker | undefined>(undefined);
  const dark = useIsDark();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const m = L.map(el, {
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomControl: false,
      attributionControl: true,
      inertia: false,
    });
    m.attributionControl.setPrefix(false);
    m.attributionControl.setPosition('topright');
    map.current = m;
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => m.invalidateSize()) : undefined;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      m.remove();
      map.current = undefined;
      marker.current = undefined;
    };
  }, []);

  useEffect(() => {
    const m = map.current;
    if (!m) return;
    const layer = osmTileLayer({ dark }).addTo(m);
    return () => {
      layer.remove();
    };
  }, [dark]);

  useEffect(() => {
    const m = map.current;
    if (!m) return;
    m.setView([lat, lng], 16, { animate: false });
    const icon = L.divIcon({
      className: 'app-map-pin',
      html: pinSvg,
      iconSize: [46, 46],
      iconAnchor: [23, 46],
    });
    marker.current?.remove();
    marker.current = L.marker([lat, lng], { icon, interactive: false, keyboard: false }).addTo(m);
  }, [lat, lng]);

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
