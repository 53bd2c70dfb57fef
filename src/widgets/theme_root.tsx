import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import poppins400x from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2?url';
import poppins600x from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2?url';
import {
  THEME_CHANGE_MS,
  lerpColors,
  paletteOf,
  themeStylesheet,
  themeTransitionRules,
  type AppColors,
} from '../core/theme';
import { resolvesDark, themeModeStore, type ThemeMode } from '../core/theme_mode';
import '../core/theme.css';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1E00-1E9F,U+20A0-20AB,U+20AD-20C0,U+2C60-2C7F,U+A720-A7FF';

function fontFaces(): string {
  const face = (weight: number, url: string, range: string) =>
    `@font-face { font-family: 'Poppins'; font-style: normal; font-display: swap; font-weight: ${weight}; ` +
    `src: url(${url}) format('woff2'); unicode-range: ${range}; }`;
  return [
    face(400, poppins400, LATIN),
    face(500, poppins500, LATIN),
    face(600, poppins600, LATIN),
    face(700, poppins700, LATIN),
    face(400, poppins400x, LATIN_EXT),
    face(600, poppins600x, LATIN_EXT),
  ].join('\n');
}

let installed = false;
function installStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'app-theme';
  style.textContent = fontFaces() + '\n' + themeTransitionRules() + '\n' + themeStylesheet();
  document.head.prepend(style);
  // The Latin faces load now rather than when the first screen's layout asks for them, which would lay
  // that screen out twice (once with the fallback font, once with these).
  for (const weight of [400, 500, 600, 700]) document.fonts?.load(`${weight} 1em Poppins`).catch(() => undefined);
}

// --- the phone's light/dark setting

const darkQuery = () =>
  typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;

function subscribeSystem(cb: () => void): () => void {
  const q = darkQuery();
  q?.addEventListener('change', cb);
  return () => q?.removeEventListener('change', cb);
}
const systemDarkNow = () => darkQuery()?.matches ?? false;

/** True while the phone itself is set to dark. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystem, systemDarkNow, () => false);
}

// --- the mode

/** The chosen theme mode; re-renders when it changes. */
export function useThemeMode(): ThemeMode {
  const store = themeModeStore();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** Chooses the theme mode (stored under "theme_mode"). */
export function setThemeMode(mode: ThemeMode): void {
  themeModeStore().set(mode);
}

/** True when the theme shown is the dark one. */
export function useIsDark(): boolean {
  return resolvesDark(useThemeMode(), useSystemDark());
}

// --- the palette shown, animated between the two over the theme change

let shown: AppColors = paletteOf(false);
let target: AppColors = shown;
let frame = 0;
const paletteListeners = new Set<() => void>();

function emitPalette(next: AppColors) {
  shown = next;
  for (const l of [...paletteListeners]) l();
}

function animatePalette(to: AppColors, animate: boolean) {
  if (to === target) return;
  target = to;
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  if (!animate || typeof requestAnimationFrame === 'undefined') {
    emitPalette(to);
    return;
  }
  const from = shown;
  const start = performance.now();
  const step = () => {
    const now = performance.now();
    const t = Math.min(1, (now - start) / THEME_CHANGE_MS);
    emitPalette(t >= 1 ? to : lerpColors(from, to, t));
    frame = t >= 1 ? 0 : requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
}

function subscribePalette(cb: () => void) {
  paletteListeners.add(cb);
  return () => paletteListeners.delete(cb);
}
const shownPalette = () => shown;

/**
 * The palette of the theme on screen, as colour texts (for canvas, maps and anything that cannot
 * take CSS variables); it passes through the in-between colours during the 200 ms change.
 */
export function useAppColors(): AppColors {
  return useSyncExternalStore(subscribePalette, shownPalette, shownPalette);
}

/**
 * Applies a theme to the document: the `dark` class on <html>, the browser's colour scheme and
 * theme colour, and (after the first call) the 200 ms colour change.
 */
export function applyTheme(dark: boolean): void {
  installStyles();
  const root = document.documentElement;
  const first = !root.classList.contains('theme-ready');
  root.classList.toggle('dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', paletteOf(dark).bg);
  animatePalette(paletteOf(dark), !first);
  if (first) {
    root.classList.add('theme-ready');
    // Let the first theme land before colour changes animate.
    requestAnimationFrame(() => root.classList.add('theme-animate'));
  }
}

/**
 * The root of the themed application: installs the font and both themes and follows the chosen
 * mode (and, in "system", the phone's setting). Mount it once, around everything.
 */
export function ThemeRoot({ children }: { children?: ReactNode }) {
  const dark = useIsDark();
  useLayoutEffect(() => applyTheme(dark), [dark]);
  useEffect(() => () => cancelAnimationFrame(frame), []);
  return <>{children}</>;
}
