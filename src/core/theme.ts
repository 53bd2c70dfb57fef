// The palette every screen takes its colours from, and the CSS variables the themes are made of.
// No React here: the hooks that read it live in widgets/theme_root.tsx.

/** The 23 named colours, as "#RRGGBB" texts (every entry is fully opaque). */
export interface AppColors {
  bg: string;
  surface: string;
  surfaceAlt: string;
  surfaceHigh: string;
  textMuted: string;
  text: string;
  border: string;
  primary: string;
  primaryBright: string;
  primarySoft: string;
  primaryDeep: string;
  success: string;
  warning: string;
  danger: string;
  neutral: string;
  successSoft: string;
  neutralSoft: string;
  infoSoft: string;
  warningSoft: string;
  successInk: string;
  infoInk: string;
  info: string;
  warningInk: string;
}

export type AppColorName = keyof AppColors;

/** The names in their declared order. */
export const appColorNames: readonly AppColorName[] = [
  'bg',
  'surface',
  'surfaceAlt',
  'surfaceHigh',
  'textMuted',
  'text',
  'border',
  'primary',
  'primaryBright',
  'primarySoft',
  'primaryDeep',
  'success',
  'warning',
  'danger',
  'neutral',
  'successSoft',
  'neutralSoft',
  'infoSoft',
  'warningSoft',
  'successInk',
  'infoInk',
  'info',
  'warningInk',
];

export const lightColors: Readonly<AppColors> = Object.freeze({
  bg: '#F4F7FA',
  surface: '#FFFFFF',
  surfaceAlt: '#F8FAFC',
  surfaceHigh: '#EEF2F6',
  textMuted: '#7B8794',
  text: '#1F2A37',
  border: '#E6EBF0',
  primary: '#1F6F8B',
  primaryBright: '#2C8FB3',
  primarySoft: '#E1F1F8',
  primaryDeep: '#1D5F78',
  success: '#22A06B',
  warning: '#F08A24',
  danger: '#E5484D',
  neutral: '#9AA5B1',
  successSoft: '#E9F8EF',
  neutralSoft: '#E4EEF2',
  infoSoft: '#E1F1F8',
  warningSoft: '#FFF2E5',
  successInk: '#22A06B',
  infoInk: '#16566D',
  info: '#2C8FB3',
  warningInk: '#F08A24',
});

export const darkColors: Readonly<AppColors> = Object.freeze({
  bg: '#0F1720',
  surface: '#17212B',
  surfaceAlt: '#1C2834',
  surfaceHigh: '#223040',
  textMuted: '#8D9AA8',
  text: '#E6EDF3',
  border: '#263443',
  primary: '#3AA3C9',
  primaryBright: '#4FB3D9',
  primarySoft: '#16384A',
  primaryDeep: '#164A5F',
  success: '#3DC58A',
  warning: '#F5A14B',
  danger: '#FF6B70',
  neutral: '#6F7C8A',
  successSoft: '#15302A',
  neutralSoft: '#1A3340',
  infoSoft: '#16384A',
  warningSoft: '#33251A',
  successInk: '#4FD39A',
  infoInk: '#8CCDE6',
  info: '#4FB3D9',
  warningInk: '#FFAD5C',
});

/** The CSS custom property of a palette entry, e.g. "--app-surface-high". */
export function colorVarName(name: AppColorName): string {
  return '--app-' + name.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
}

/**
 * The palette as CSS references (`var(--app-…)`): colours given this way follow the theme, and its
 * 200 ms change, without a re-render. Components take either these or plain colour texts.
 */
export const colorVars: Readonly<AppColors> = Object.freeze(
  Object.fromEntries(appColorNames.map((n) => [n, `var(${colorVarName(n)})`])) as unknown as AppColors,
);

/** A colour with its opacity replaced by `a` (0..1); works for hex texts and CSS references alike. */
export function withAlpha(color: string, a: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (m) {
    const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255)
      .toString(16)
      .padStart(2, '0');
    return '#' + m[1] + alpha.toUpperCase();
  }
  return `color-mix(in srgb, ${color} ${+(a * 100).toFixed(2)}%, transparent)`;
}

function parseHex(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1, 7), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return (
    '#' +
    [r, g, b]
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** Every colour linearly between `a` (t = 0) and `b` (t = 1); t is clamped to [0, 1]. */
export function lerpColors(a: AppColors, b: AppColors, t: number): AppColors {
  const k = Math.min(1, Math.max(0, t));
  const out = {} as AppColors;
  for (const name of appColorNames) {
    const x = parseHex(a[name]);
    const y = parseHex(b[name]);
    out[name] = toHex([x[0] + (y[0] - x[0]) * k, x[1] + (y[1] - x[1]) * k, x[2] + (y[2] - x[2]) * k]);
  }
  return out;
}

/** The brand gradient of hero cards and headers, top-left to bottom-right. */
export function brandGradient(c: AppColors = colorVars): string {
  return `linear-gradient(135deg, ${c.primaryDeep} 0%, ${c.primary} 55%, ${c.primaryBright} 100%)`;
}

function rgbTriplet(hex: string): string {
  return parseHex(hex).join(', ');
}

function shade(hex: string, by: number): string {
  const [r, g, b] = parseHex(hex);
  const mix = by < 0 ? 0 : 255;
  const k = Math.abs(by);
  return toHex([r + (mix - r) * k, g + (mix - g) * k, b + (mix - b) * k]);
}

function ionColor(name: string, ref: AppColorName, c: AppColors, contrast = '#FFFFFF'): Record<string, string> {
  // The main colour follows the animated palette variable; the rgb, shade and tint forms switch at once.
  return {
    [`--ion-color-${name}`]: `var(${colorVarName(ref)})`,
    [`--ion-color-${name}-rgb`]: rgbTriplet(c[ref]),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: shade(c[ref], -0.12),
    [`--ion-color-${name}-tint`]: shade(c[ref], 0.1),
  };
}

/** The CSS custom properties of one theme: the palette plus the toolkit's variables derived from it. */
export function themeVariables(c: AppColors, dark: boolean): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const n of appColorNames) vars[colorVarName(n)] = c[n];
  Object.assign(
    vars,
    ionColor('primary', 'primary', c),
    ionColor('secondary', 'primaryBright', c),
    ionColor('success', 'success', c),
    ionColor('warning', 'warning', c),
    ionColor('danger', 'danger', c),
    ionColor('medium', 'textMuted', c),
    ionColor('light', 'surfaceHigh', c, c.text),
  );
  Object.assign(vars, {
    '--ion-background-color': 'var(--app-bg)',
    '--ion-background-color-rgb': rgbTriplet(c.bg),
    '--ion-text-color': 'var(--app-text)',
    '--ion-text-color-rgb': rgbTriplet(c.text),
    '--ion-border-color': 'var(--app-border)',
    '--ion-item-background': 'var(--app-surface)',
    '--ion-card-background': 'var(--app-surface)',
    '--ion-toolbar-background': 'var(--app-bg)',
    '--ion-toolbar-color': 'var(--app-text)',
    '--ion-tab-bar-background': 'var(--app-surface)',
    '--ion-tab-bar-color': 'var(--app-text-muted)',
    '--ion-tab-bar-color-selected': 'var(--app-primary)',
    '--ion-overlay-background-color': 'var(--app-surface)',
    '--ion-placeholder-color': 'var(--app-text-muted)',
    '--ion-backdrop-color': '#000000',
    '--ion-backdrop-opacity': dark ? '0.55' : '0.32',
    '--app-shadow-rgb': dark ? '0, 0, 0' : '15, 23, 32',
  });
  // Step colours that the toolkit mixes from background and text.
  const [br, bgc, bb] = parseHex(c.bg);
  const [tr, tg, tb] = parseHex(c.text);
  for (let step = 50; step <= 950; step += 50) {
    const k = step / 1000;
    const mixed = toHex([br + (tr - br) * k, bgc + (tg - bgc) * k, bb + (tb - bb) * k]);
    vars[`--ion-color-step-${step}`] = mixed;
    vars[`--ion-background-color-step-${step}`] = mixed;
    vars[`--ion-text-color-step-${step}`] = toHex([tr + (br - tr) * k, tg + (bgc - tg) * k, tb + (bb - tb) * k]);
  }
  return vars;
}

/** The two themes, as CSS variable sets. */
export const AppTheme = {
  light: themeVariables(lightColors, false),
  dark: themeVariables(darkColors, true),
} as const;

/**
 * The stylesheet text of both themes: light on html:root, dark on html:root.dark. The extra type selector
 * outranks the toolkit's own :root colours whatever order the stylesheets load in.
 */
export function themeStylesheet(): string {
  const block = (sel: string, vars: Record<string, string>) =>
    sel +
    ' {\n' +
    Object.entries(vars)
      .map(([k, v]) => `  ${k}: ${v};`)
      .join('\n') +
    '\n}\n';
  return block('html:root', AppTheme.light) + block('html:root.dark', AppTheme.dark);
}

/** The palette of a brightness. */
export function paletteOf(dark: boolean): AppColors {
  return dark ? darkColors : lightColors;
}

export const THEME_CHANGE_MS = 200;

/** The text roles of the theme, with the changes the app makes to the material type scale. */
export type TextRole =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  letterSpacing: number;
  color?: string;
}

export const textStyles: Readonly<Record<TextRole, TextStyle>> = Object.freeze({
  displaySmall: { fontSize: 36, fontWeight: 700, lineHeight: 44 / 36, letterSpacing: -1.2 },
  headlineMedium: { fontSize: 28, fontWeight: 700, lineHeight: 36 / 28, letterSpacing: -0.8 },
  headlineSmall: { fontSize: 24, fontWeight: 600, lineHeight: 32 / 24, letterSpacing: -0.5 },
  titleLarge: { fontSize: 22, fontWeight: 600, lineHeight: 28 / 22, letterSpacing: -0.3 },
  titleMedium: { fontSize: 16, fontWeight: 600, lineHeight: 24 / 16, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 600, lineHeight: 20 / 14, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 24 / 16, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.45, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.4, letterSpacing: 0.4, color: colorVars.textMuted },
  labelLarge: { fontSize: 14, fontWeight: 600, lineHeight: 20 / 14, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, fontWeight: 500, lineHeight: 16 / 12, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 16 / 11, letterSpacing: 0.5 },
});

/** Registered colour properties, so the root can animate the palette itself over 200 ms. */
export function themeTransitionRules(): string {
  const props = appColorNames
    .map((n) => `@property ${colorVarName(n)} { syntax: '<color>'; inherits: true; initial-value: ${lightColors[n]}; }`)
    .join('\n');
  const list = appColorNames.map((n) => `${colorVarName(n)} ${THEME_CHANGE_MS}ms linear`).join(', ');
  return props + `\n:root.theme-animate { transition: ${list}; }\n`;
}
