// Leaflet, its style sheet and the street layer: loaded with the first map, never at start-up.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { OSM_ATTRIBUTION, OSM_TILE_URL } from './point_map_tiles';
import './point_map_kit.css';

export { L };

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
  m.setAttribute('values', `-0.9 0 0 0 ${k(230)}  0 -0.9 0 0 ${k(235)}  0 0 -0.9 0 ${k(240)}  0 0 0 1 0`);
  filter.appendChild(m);
  svg.appendChild(filter);
  document.body.appendChild(svg);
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
