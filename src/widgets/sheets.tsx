import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { helpCircleOutline, warningOutline } from 'ionicons/icons';
import { colorVars, withAlpha } from '../core/theme';
import { haptic } from '../platform/haptics';
import { PrimaryButton, textStyle } from './cards';
import { AlertBanner, failureMessage } from './states';
import { TextField } from './fields';
import './widgets.css';

// --- the overlay store: every sheet and toast of the app is an entry here, drawn by OverlayHost
// (overlay_host.tsx). Entries made before the host is loaded wait here for it.

/** What a sheet's content can do with the sheet it sits in. */
export interface SheetHandle<T> {
  /** Closes the sheet; the call that opened it completes with `value`. */
  close(value: T): void;
  /** Closes the sheet as if the user dismissed it (the call completes with undefined). */
  dismiss(): void;
  /** While locked, the user cannot dismiss the sheet (tap outside, drag down, back button). */
  setLocked(locked: boolean): void;
  /** Runs `work` with the sheet locked, so an answer the server already applied is never dropped. */
  busy<R>(work: () => Promise<R>): Promise<R>;
  /** Whether the sheet is still open (not closing or closed). */
  isOpen(): boolean;
}

export interface SheetEntry {
  kind: 'sheet';
  id: number;
  render: (sheet: SheetHandle<unknown>) => ReactNode;
  /** At most one open sheet per key. */
  key?: string;
  expand: boolean;
  height?: number;
  open: boolean;
  /** Drawn open by the host: the toolkit has been asked to present it. */
  shown: boolean;
  /** Done presenting: a sheet opened above it may now come in. */
  presented: boolean;
  locks: number;
  result: unknown;
  handle: SheetHandle<unknown>;
  settle: (value: unknown) => void;
}

interface ToastEntry {
  kind: 'toast';
  id: number;
  message: string;
  error: boolean;
  icon?: string;
  open: boolean;
  /** Where it sits, chosen when it is shown: above a bottom bar, at the bottom, or at the top. */
  place: ToastPlace;
}

let nextId = 1;
let sheets: SheetEntry[] = [];
let toasts: ToastEntry[] = [];
let snapshot: { sheets: SheetEntry[]; toasts: ToastEntry[] } = { sheets, toasts };
const listeners = new Set<() => void>();

function changed() {
  snapshot = { sheets: [...sheets], toasts: [...toasts] };
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => listeners.delete(cb);
}
const getSnapshot = () => snapshot;

function finishSheet(id: number) {
  const entry = sheets.find((s) => s.id === id);
  if (!entry) return;
  sheets = sheets.filter((s) => s.id !== id);
  entry.open = false;
  changed();
  entry.settle(entry.result);
}

/**
 * Opens a bottom sheet above everything, the tab bar included. `builder` draws its content and is given
 * the sheet's handle; the call completes with the value the content closes it with, or undefined when
 * the user dismisses it. With `expand` the content is 92 % of the screen height high. With `key`, a
 * sheet of that key still open (or coming in) is the only one: a second call opens nothing and
 * completes with undefined at once, as if dismissed.
 */
export function showAppSheet<T>(
  builder: (sheet: SheetHandle<T>) => ReactNode,
  opts: { expand?: boolean; key?: string } = {},
): Promise<T | undefined> {
  if (opts.key !== undefined && sheets.some((s) => s.open && s.key === opts.key)) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: SheetEntry = {
      kind: 'sheet',
      id,
      key: opts.key,
      render: builder as (sheet: SheetHandle<unknown>) => ReactNode,
      expand: !!opts.expand,
      height: opts.expand && typeof window !== 'undefined' ? Math.round(window.innerHeight * 0.92) : undefined,
      open: true,
      shown: false,
      presented: false,
      locks: 0,
      result: undefined,
      settle: (v) => resolve(v as T | undefined),
      handle: undefined as unknown as SheetHandle<unknown>,
    };
    const closeWith = (value: unknown) => {
      if (!entry.open) return;
      entry.result = value;
      entry.open = false;
      entry.locks = 0;
      changed();
      // Without a host (tests, start-up), or before the host has drawn it open, there is no closing
      // animation to wait for.
      if (!hostMounted || !entry.shown) finishSheet(id);
    };
    entry.handle = {
      close: closeWith,
      dismiss: () => closeWith(undefined),
      setLocked: (locked) => {
        entry.locks = Math.max(0, entry.locks + (locked ? 1 : -1));
        changed();
      },
      async busy(work) {
        entry.handle.setLocked(true);
        try {
          return await work();
        } finally {
          if (entry.open) entry.handle.setLocked(false);
        }
      },
      isOpen: () => entry.open,
    };
    sheets = [...sheets, entry];
    changed();
  });
}

/** Closes every open sheet as if dismissed (their calls complete with nothing), locked ones included. */
export function dismissSheets(): void {
  for (const s of sheets) s.handle.dismiss();
}

// --- confirmAction

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  danger?: boolean;
  icon?: string;
}

export function ConfirmSheet({
  title,
  message,
  confirmLabel,
  danger = false,
  icon,
  sheet,
}: ConfirmOptions & { sheet: SheetHandle<boolean> }) {
  const accent = danger ? colorVars.danger : colorVars.primary;
  return (
    <div className="app-prompt">
      <span className="app-prompt__disc" style={{ background: withAlpha(accent, 0.12), color: accent }}>
        <IonIcon icon={icon ?? (danger ? warningOutline : helpCircleOutline)} aria-hidden="true" />
      </span>
      <h2 style={textStyle('headlineSmall')}>{title}</h2>
      <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{message}</p>
      <PrimaryButton
        label={confirmLabel}
        color={danger ? colorVars.danger : undefined}
        onClick={() => sheet.close(true)}
      />
      <button type="button" className="app-text-button" onClick={() => sheet.close(false)}>
        Cancelar
      </button>
    </div>
  );
}

/** Asks a yes/no question; true only when the confirm button was tapped. */
export async function confirmAction(opts: ConfirmOptions): Promise<boolean> {
  const r = await showAppSheet<boolean>((sheet) => <ConfirmSheet {...opts} sheet={sheet} />);
  return r === true;
}

// --- askReason

export interface ReasonOptions {
  title: string;
  message: string;
  hint: string;
  confirmLabel: string;
  onSubmit: (reason: string) => Promise<unknown>;
}

export const MIN_REASON_LENGTH = 5;

export function reasonReady(text: string): boolean {
  return text.trim().length >= MIN_REASON_LENGTH;
}

export function ReasonSheet({
  title,
  message,
  hint,
  confirmLabel,
  onSubmit,
  sheet,
}: ReasonOptions & { sheet: SheetHandle<boolean> }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);

  const submit = async () => {
    setBusy(true);
    setError(undefined);
    try {
      // Locked while it runs: once the server may have acted, the caller must hear the outcome.
      await sheet.busy(() => onSubmit(text.trim()));
      if (sheet.isOpen()) sheet.close(true);
    } catch (e) {
      if (sheet.isOpen()) setError(failureMessage(e));
    } finally {
      if (sheet.isOpen()) setBusy(false);
    }
  };

  return (
    <div className="app-prompt app-prompt--start">
      <h2 style={textStyle('headlineSmall')}>{title}</h2>
      <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{message}</p>
      {error && <AlertBanner message={error} tone="error" />}
      <TextField
        ref={field}
        look="outlined"
        label="Motivo"
        multiline
        rows={3}
        maxRows={5}
        autoFocus
        autoCapitalize="sentences"
        placeholder={hint}
        value={text}
        onChange={setText}
      />
      <PrimaryButton
        label={confirmLabel}
        color={colorVars.danger}
        loading={busy}
        onClick={reasonReady(text) ? () => submit() : undefined}
      />
    </div>
  );
}

/**
 * Asks for a written reason (5 characters at least) and runs `onSubmit` with it. True when it
 * succeeded and the sheet closed; false when the user dismissed the sheet. Failures stay inside.
 */
export async function askReason(opts: ReasonOptions): Promise<boolean> {
  const r = await showAppSheet<boolean>((sheet) => <ReasonSheet {...opts} sheet={sheet} />);
  return r === true;
}

// --- showToast

/** Toasts stay this long; the toolkit's default would keep them until tapped. */
export const TOAST_MS = 4000;
/** An element with this id, when present (the shell's bottom bar), holds toasts above it. */
export const TOAST_ANCHOR_ID = 'app-toast-anchor';
/** A page's own bottom bar carries this attribute to hold toasts above it while the page is shown. */
export const TOAST_ANCHOR_ATTR = 'data-toast-anchor';

/**
 * The bottom bar a toast sits above: the one actually on screen (a bar left under a page pushed on top
 * does not count), or none.
 */
export function toastAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const bars = Array.from(document.querySelectorAll<HTMLElement>(`#${TOAST_ANCHOR_ID}, [${TOAST_ANCHOR_ATTR}]`));
  return bars.reverse().find((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && el.contains(top);
  });
}

export interface ToastPlace {
  position: 'top' | 'bottom';
  anchor?: HTMLElement;
}

/**
 * Where a toast goes now: above the bottom bar on screen (a page's, or one a sheet marks, such as the bar
 * that holds its slide); over a sheet without one, at the top of the screen, clear of the sheet's own
 * buttons; else at the bottom.
 */
export function toastPlace(): ToastPlace {
  const anchor = toastAnchor();
  if (anchor) return { position: 'bottom', anchor };
  return { position: sheets.some((s) => s.open && s.shown) ? 'top' : 'bottom' };
}

/** Replaces any message on screen with this one, with a medium pulse. */
export function showToast(message: string, opts: { error?: boolean; icon?: string } = {}): void {
  haptic('medium');
  toasts = toasts.map((t) => (t.open ? { ...t, open: false } : t));
  toasts.push({
    kind: 'toast',
    id: nextId++,
    message,
    error: !!opts.error,
    icon: opts.icon,
    open: true,
    place: toastPlace(),
  });
  changed();
}

/** The error toast of a failed action, in the words the app gives that failure. */
export function showFailure(error: unknown): void {
  showToast(failureMessage(error), { error: true });
}

/** A sheet came in over a toast still shown: the toast is shown again where it now belongs. */
function replaceToasts() {
  const shown = toasts.find((t) => t.open);
  if (!shown) return;
  const place = toastPlace();
  if (place.position === shown.place.position && place.anchor === shown.place.anchor) return;
  toasts = toasts.map((t) => (t.open ? { ...t, open: false } : t));
  toasts.push({ ...shown, id: nextId++, place });
}

function dropToast(id: number) {
  toasts = toasts.filter((t) => t.id !== id);
  changed();
}

// --- for the host (overlay_host.tsx), which is loaded after the first screen

let hostMounted = false;

/** What the host reads and reports; nothing else uses it. */
export const overlayStore = {
  subscribe,
  getSnapshot,
  changed,
  finishSheet,
  dropToast,
  replaceToasts,
  /**
   * The host is drawn: from now on a sheet waits for its closing animation. Toasts closed before it came
   * (replaced while nothing drew them) never open, so they are dropped here rather than kept forever.
   */
  setHostMounted(mounted: boolean) {
    hostMounted = mounted;
    if (mounted && toasts.some((t) => !t.open)) {
      toasts = toasts.filter((t) => t.open);
      changed();
    }
  },
};

/** Tests: closes every sheet and toast at once. */
export function resetOverlays(): void {
  for (const s of sheets) {
    s.open = false;
    s.settle(undefined);
  }
  sheets = [];
  toasts = [];
  changed();
}
