/*
 * Renders the feedback a view shows around its content: tone-coloured banners, empty and error
 * placeholders, loading skeletons, and a switch that picks between them and the data. `AsyncBody`
 * asks `asyncKind` which view applies; an error passes through `describeFailure` into
 * `ErrorState`, which is an `EmptyState` with a retry button. The components hold no query state
 * of their own, so a retry shows only when the caller passes in a new value.
 */
import { type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  informationCircleOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { ApiException } from '../core/api_client';
import { colorVars, withAlpha } from '../core/theme';
import { textStyle } from './cards';
import { useOneAtATime, type TapHandler } from './one_at_a_time';
import './widgets.css';

// --- AlertBanner

export const BannerTone = { error: 'error', ok: 'ok', warn: 'warn', info: 'info' } as const;
/**
 * Shares its name with the constant and is the union of its values, so `BannerTone.ok` and the
 * plain string `'ok'` are both accepted.
 */
export type BannerTone = (typeof BannerTone)[keyof typeof BannerTone];

/**
 * The `Record` type makes a new tone fail to compile until it has a colour and an icon here.
 */
export const bannerToneLook: Record<BannerTone, { color: string; icon: string }> = {
  error: { color: colorVars.danger, icon: alertCircleOutline },
  ok: { color: colorVars.success, icon: checkmarkCircleOutline },
  warn: { color: colorVars.warning, icon: warningOutline },
  info: { color: colorVars.primary, icon: informationCircleOutline },
};

/**
 * An error gets the `alert` role, which screen readers announce at once; the other tones use
 * `status`, which waits its turn. A given `icon` replaces the tone's own but leaves its colour.
 */
export function AlertBanner({ message, tone, icon }: { message: string; tone: BannerTone; icon?: string }) {
  const look = bannerToneLook[tone];
  return (
    <div
      className="app-banner"
      role={tone === 'error' ? 'alert' : 'status'}
      data-tone={tone}
      style={{ background: withAlpha(look.color, 0.1), borderColor: withAlpha(look.color, 0.22), color: look.color }}
    >
      <IonIcon icon={icon ?? look.icon} aria-hidden="true" />
      <span style={textStyle('bodyMedium', { color: look.color, fontWeight: 500 })}>{message}</span>
    </div>
  );
}

// --- EmptyState and ErrorState

export interface EmptyStateProps {
  icon: string;
  title: string;
  /**
   * Undefined or empty text leaves out the paragraph altogether.
   */
  message?: string;
  action?: ReactNode;
}

export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="app-empty-state">
      <span className="app-empty-state__disc">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h3 style={textStyle('titleMedium')}>{title}</h3>
      {message && <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{message}</p>}
      {action && <div className="app-empty-state__action">{action}</div>}
    </div>
  );
}

/**
 * Stands in for the text of failures that are not an `ApiException`, so a raw runtime message is
 * not shown to the user.
 */
export const GENERIC_ERROR = 'Algo salió mal. Inténtalo de nuevo.';

/** What the error placeholder says about a failure. */
export function describeFailure(error: unknown): { icon: string; title: string; message: string } {
  if (error instanceof ApiException) {
    // Status 0 is shown as a lost connection; another status, say 500, gets the general title.
    // Both keep the exception's own message.
    return error.status === 0
      ? { icon: cloudOfflineOutline, title: 'Sin conexión', message: error.message }
      : { icon: alertCircleOutline, title: 'No se pudo cargar', message: error.message };
  }
  return { icon: alertCircleOutline, title: 'No se pudo cargar', message: GENERIC_ERROR };
}

/** The user-facing message of a failure: the server's words for an API failure, else the generic one. */
export function failureMessage(error: unknown): string {
  // Must agree with `describeFailure` on which messages are shown, since both apply the same
  // `ApiException` test.
  return error instanceof ApiException ? error.message : GENERIC_ERROR;
}

/**
 * Taps reach `onClick` through `once`, not directly. `ion-activatable` marks the button as the
 * host of Ionic's ripple, and `type="button"` keeps it from submitting a surrounding form.
 */
export function OutlinedButton({ label, icon, onClick }: { label: string; icon?: string; onClick: TapHandler }) {
  const once = useOneAtATime();
  return (
    <button type="button" className="app-outlined-button ion-activatable" onClick={() => once(onClick)}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

export function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const d = describeFailure(error);
  return (
    <EmptyState
      icon={d.icon}
      title={d.title}
      message={d.message}
      action={<OutlinedButton label="Reintentar" icon={refreshOutline} onClick={onRetry} />}
    />
  );
}

// --- skeletons

export function Skeleton({ height, width, radius = 18 }: { height: number; width?: number | string; radius?: number }) {
  // Hidden from screen readers because the bar carries no content; without a width it fills its
  // container.
  return (
    <div className="app-skeleton" aria-hidden="true" style={{ height, width: width ?? '100%', borderRadius: radius }} />
  );
}

/**
 * The list carries the single "Cargando" label, since its bars are hidden from assistive
 * technology. Index keys suffice because the bars are identical and stateless.
 */
export function SkeletonList({ count, itemHeight }: { count: number; itemHeight: number }) {
  return (
    <div className="app-skeleton-list" aria-busy="true" aria-label="Cargando">
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} height={itemHeight} />
      ))}
    </div>
  );
}

// --- AsyncBody

/**
 * What a view needs of a query (the data layer's AsyncValue or the hook's own result): it may carry data, an error, both
 * (a failed reload keeps the last data) or neither (the first load).
 */
export interface ShownValue<T> {
  /**
   * Only `undefined` means no data yet; `null`, 0 or an empty list count as data.
   */
  data?: T | undefined;
  error?: unknown;
  /**
   * Neither this flag nor `isFetching` affects `asyncKind`, so a reload in progress leaves the
   * current view in place.
   */
  isLoading?: boolean;
  isFetching?: boolean;
}

export type AsyncKind = 'data' | 'error' | 'loading';

/** Which view a value shows: data first, then an error, then the placeholder. */
export function asyncKind(value: ShownValue<unknown>): AsyncKind {
  // Comes before the error test so that a failed reload keeps the last data on screen: `{ data:
  // [1], error }` gives `'data'`.
  if (value.data !== undefined) return 'data';
  // `null` is accepted as "no error" too, for sources that clear the field that way.
  if (value.error !== undefined && value.error !== null) return 'error';
  return 'loading';
}

export interface AsyncBodyProps<T> {
  value: ShownValue<T>;
  /**
   * Called only when data is present, so it needs no check for `undefined`.
   */
  data: (data: T) => ReactNode;
  onRetry: () => void;
  /**
   * Replaces the default placeholder of six 76-high bars.
   */
  loading?: ReactNode;
}

export function AsyncBody<T>({ value, data, onRetry, loading }: AsyncBodyProps<T>) {
  const kind = asyncKind(value);
  let body: ReactNode;
  // The cast holds because this kind is returned only for data other than `undefined`.
  if (kind === 'data') body = data(value.data as T);
  else if (kind === 'error') body = <ErrorState error={value.error} onRetry={onRetry} />;
  else body = loading ?? <SkeletonList count={6} itemHeight={76} />;
  // Keyed by kind: a change of kind fades the new view in; a new value of the same kind just replaces it.
  return (
    <div key={kind} className="app-async-body" data-kind={kind}>
      {body}
    </div>
  );
}
