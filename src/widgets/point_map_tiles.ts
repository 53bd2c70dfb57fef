// The street tiles' address, and the dark theme's colour rule, without Leaflet.

/** The public OpenStreetMap tile server. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '© OpenStreetMap';

/** The dark-theme colour of a light tile pixel (0..255 channels; alpha is left alone). */
export function darkTilePixel(r: number, g: number, b: number): [number, number, number] {
  const c = (k: number, v: number) => Math.min(255, Math.max(0, k - 0.9 * v));
  return [c(230, r), c(235, g), c(240, b)];
}
