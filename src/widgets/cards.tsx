import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { colorVars, textStyles, withAlpha, type TextRole, type TextStyle } from '../core/theme';
import { haptic } from '../platform/haptics';
import { useAfterFirstFrame } from './after_first_frame';
import { InlineIcon } from './inline_icon';
import { formatMoney } from './money';
import { useTween } from './tween';
import { useOneAtATime, type TapHandler } from './one_at_a_time';
import './widgets.css';

type Padding = number | string;
const pad = (p: Padding | undefined) => (typeof p === 'number' ? `${p}px` : p);

/** The style object of a text role, optionally changed. */
export function textStyle(role: TextRole, change: Partial<TextStyle> = {}): CSSProperties {
  return { ...textStyles[role], ...change };
}

// --- Pressable

export interface PressableProps {
  children: ReactNode;
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shrinks its child to 0.975 while a pointer is down on it. It only listens, so a gesture of the
 * child (a scroll, a drag) is never taken away.
 */
export function Pressable({ children, onClick, className, style }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const on = () => setPressed(true);
  const off = () => setPressed(false);
  return (
    <div
      className={'app-pressable' + (className ? ' ' + className : '')}
      data-pressed={pressed || undefined}
      // No transform at rest: a list of cards each with its own transform is costly to repaint while scrolled.
      style={{ transform: pressed ? 'scale(0.975)' : undefined, ...style }}
      onPointerDown={on}
      onPointerUp={off}
      onPointerCancel={off}
      onPointerLeave={off}
      onClick={onClick}
    >
      {children}
    </div>
  );
}

// --- AppCard

export interface AppCardProps {
  children: ReactNode;
  /** A tap that returns a promise (a sheet, a write) takes no second tap until it settles. */
  onClick?: TapHandler;
  padding: Padding;
  color?: string;
  borderColor?: string;
  className?: string;
  style?: CSSProperties;
}

export function AppCard({ children, onClick, padding, color, borderColor, className, style }: AppCardProps) {
  // The ripple is made on the first press: an Ionic element in every card of a long list costs each scrolled frame.
  const [ripple, setRipple] = useState(false);
  const once = useOneAtATime();
  const look: CSSProperties = {
    background: color ?? colorVars.surface,
    borderColor: borderColor ?? colorVars.border,
    ...style,
  };
  const cls = 'app-card' + (className ? ' ' + className : '');
  if (!onClick) {
    return (
      <div className={cls} style={{ ...look, padding: pad(padding) }}>
        {children}
      </div>
    );
  }
  return (
    <Pressable>
      <div
        className={cls + ' ion-activatable app-tappable'}
        style={{ ...look, padding: pad(padding) }}
        role="button"
        tabIndex={0}
        onClick={() => once(onClick)}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && once(onClick)}
        onPointerDown={ripple ? undefined : () => setRipple(true)}
      >
        {children}
        {ripple && <IonRippleEffect />}
      </div>
    </Pressable>
  );
}

/** The toolkit's ripple, drawn once the frame that first shows its button is out. */
export function LateRipple() {
  return useAfterFirstFrame() ? <IonRippleEffect /> : null;
}

// --- PrimaryButton

export interface PrimaryButtonProps {
  label: string;
  /** A press that returns a promise (a sheet, a write) takes no second press until it settles. */
  onClick?: TapHandler;
  icon?: string;
  loading?: boolean;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function PrimaryButton({ label, onClick, icon, loading = false, color, className, style }: PrimaryButtonProps) {
  const enabled = !!onClick && !loading;
  const once = useOneAtATime();
  return (
    <button
      type="button"
      className={'app-primary-button ion-activatable' + (className ? ' ' + className : '')}
      style={{
        ...(color ? { ['--app-button-color' as string]: color } : {}),
        ...(color && enabled ? { background: color } : {}),
        ...style,
      }}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!enabled) return;
        haptic('light');
        once(onClick);
      }}
    >
      <span className="app-primary-button__content" data-show={!loading}>
        {icon && <InlineIcon icon={icon} />}
        <span className="app-ellipsis">{label}</span>
      </span>
      <span className="app-primary-button__spinner" data-show={loading} aria-hidden={!loading}>
        {loading && <IonSpinner name="circular" />}
      </span>
      {enabled && <LateRipple />}
    </button>
  );
}

// --- headings

export function SectionTitle({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  return (
    <div className="app-section-title">
      <div className="app-section-title__main">
        <div className="app-section-title__row">
          <span className="app-section-title__bar" aria-hidden="true" />
          <h3 style={textStyle('titleMedium', { fontSize: 17 })}>{title}</h3>
        </div>
        {subtitle && <div style={textStyle('bodySmall')}>{subtitle}</div>}
      </div>
      {trailing && <div className="app-section-title__trailing">{trailing}</div>}
    </div>
  );
}

export function SheetHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="app-sheet-header">
      <h2 style={textStyle('headlineSmall')}>{title}</h2>
      {subtitle && <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{subtitle}</p>}
    </div>
  );
}

export interface HeaderStatProps {
  icon: string;
  value: string;
  label: string;
  color: string;
  onClick?: () => void;
}

/**
 * The scale that shrinks one line of content (`inner`) to the width of its box (`outer`); never above 1.
 * It follows both sizes as they change.
 */
export function useShrinkToFit<O extends HTMLElement, I extends HTMLElement>(dep?: unknown) {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      // A box not laid out yet (0 wide) says nothing about the fit.
      setScale(need > have && need > 0 && have > 0 ? have / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [dep]);
  return { outer, inner, scale };
}

/** Shrinks a one-line text to fit its box (never grows it). */
export function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const { outer, inner, scale } = useShrinkToFit<HTMLSpanElement, HTMLSpanElement>(text);
  return (
    <span ref={outer} className="app-fit-text">
      <span ref={inner} style={{ ...style, transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}

/**
 * A text that shrinks its type to the width of its box, down to `floor` times its size; what still does not
 * fit at that size wraps. Never grows. The box is the element itself: give it its width (block, flex item).
 */
export function ShrinkText({
  text,
  style,
  floor = 0.6,
  className,
}: {
  text: string;
  style: CSSProperties;
  floor?: number;
  className?: string;
}) {
  // Measured against the probe, which keeps the text at its full size out of sight.
  const { outer, inner: probe, scale } = useShrinkToFit<HTMLSpanElement, HTMLSpanElement>(text);
  const fit = { scale: Math.max(floor, scale), wrap: scale < floor };
  const sized = (k: number): CSSProperties => ({
    ...style,
    ...(typeof style.fontSize === 'number' ? { fontSize: Math.floor(style.fontSize * k * 10) / 10 } : {}),
    ...(typeof style.letterSpacing === 'number' ? { letterSpacing: style.letterSpacing * k } : {}),
  });
  return (
    <span
      ref={outer}
      className={'app-shrink-text' + (fit.wrap ? ' app-shrink-text--wrap' : '') + (className ? ' ' + className : '')}
      style={sized(fit.scale)}
    >
      {text}
      {/* The probe draws its text from an attribute, so that the element's text stays the shown one; its
          box has no width, so that it never makes the element overflow. */}
      <span className="app-shrink-text__probe" aria-hidden="true">
        <span ref={probe} style={sized(1)} data-text={text} />
      </span>
    </span>
  );
}

export function HeaderStat({ icon, value, label, color, onClick }: HeaderStatProps) {
  return (
    <Pressable className="app-header-stat-wrap">
      <div className="app-header-stat ion-activatable" role={onClick ? 'button' : undefined} onClick={onClick}>
        <div className="app-header-stat__row">
          <span className="app-header-stat__icon" style={{ background: withAlpha(color, 0.14), color }}>
            <IonIcon icon={icon} aria-hidden="true" />
          </span>
          <FitText text={value} style={textStyle('titleMedium')} />
        </div>
        <div className="app-ellipsis" style={textStyle('labelSmall', { color: colorVars.textMuted })}>
          {label}
        </div>
        <IonRippleEffect />
      </div>
    </Pressable>
  );
}

export function TabHeader({ title, subtitle, stats = [] }: { title: string; subtitle: string; stats?: ReactNode[] }) {
  return (
    <header className="app-tab-header">
      <div className="app-ellipsis" style={textStyle('bodySmall')}>
        {subtitle}
      </div>
      <h1 style={textStyle('headlineMedium', { fontSize: 30 })}>{title}</h1>
      {stats.length > 0 && <div className="app-tab-header__stats">{stats}</div>}
    </header>
  );
}

// --- rows and amounts

export function InfoRow({ label, value, icon }: { label: string; value?: string | null; icon?: string }) {
  return (
    <div className="app-info-row">
      {icon && <IonIcon className="app-info-row__icon" icon={icon} aria-hidden="true" />}
      <span className="app-info-row__label" style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
        {label}
      </span>
      <span className="app-info-row__value" style={textStyle('bodyMedium', { fontWeight: 500 })}>
        {value ? value : '—'}
      </span>
    </div>
  );
}

export const MONEY_ANIMATION_MS = 700;

export interface MoneyTextProps {
  value: number;
  style?: CSSProperties;
  /** A text role for the style; `style` changes it. */
  variant?: TextRole;
  color?: string;
  className?: string;
  /** Shrinks to the width of its box, down to a floor, then wraps. */
  shrink?: boolean;
}

/** The amount in money form; a new value counts from the one on screen over 700 ms. */
export function MoneyText({ value, style, variant, color, className, shrink }: MoneyTextProps) {
  const shown = useTween(value, MONEY_ANIMATION_MS);
  const base = variant ? textStyles[variant] : {};
  if (shrink) {
    return (
      <ShrinkText
        text={formatMoney(shown)}
        style={{ ...base, ...style, ...(color ? { color } : {}), fontFeatureSettings: '"tnum"' }}
        className={'app-money' + (className ? ' ' + className : '')}
      />
    );
  }
  return (
    <span
      className={'app-money' + (className ? ' ' + className : '')}
      style={{ ...base, ...style, ...(color ? { color } : {}), fontFeatureSettings: '"tnum"' }}
    >
      {formatMoney(shown)}
    </span>
  );
}

// --- tiles and fields

export interface ActionTileProps {
  icon: string;
  label: string;
  onClick?: TapHandler;
  color: string;
  background: string;
}

export function ActionTile({ icon, label, onClick, color, background }: ActionTileProps) {
  const once = useOneAtATime();
  return (
    <Pressable className="app-action-tile-wrap" style={onClick ? undefined : { opacity: 0.45 }}>
      <div
        className="app-action-tile ion-activatable"
        role="button"
        aria-disabled={!onClick || undefined}
        onClick={() => {
          if (!onClick) return;
          haptic('selection');
          once(onClick);
        }}
      >
        <span className="app-action-tile__box" style={{ background, color }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="app-action-tile__label" style={textStyle('labelSmall')}>
          {label}
        </span>
        {onClick && <IonRippleEffect />}
      </div>
    </Pressable>
  );
}

export interface GlassSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
}

/** The search field of lists; the caller owns the text. */
export function GlassSearchField({ value, onChange, hint }: GlassSearchFieldProps) {
  return (
    <label className="app-glass-search">
      <IonIcon className="app-glass-search__lead" icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        inputMode="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
      />
      {value.length > 0 && (
        <button type="button" className="app-glass-search__clear" aria-label="Borrar" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}
