import { Suspense, lazy, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppInfo } from '../../core/config';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { plainClient, type PlainGet } from '../../core/plain_client';
import { downloadPage, type PendingUpdate } from './update_offer';

// The update page (and the toolkit's button) is fetched only when a newer build is on offer.
const UpdateScreen = lazy(() => import('./update_screen').then((m) => ({ default: m.UpdateScreen })));

const DEFAULT_INSTALLER = '/app/nuvio.apk';
export const RECHECK_AFTER_MS = 10 * 60 * 1000;
const STEP_TIMEOUT_MS = 6000;

/**
 * The installer's address from the manifest: a relative one hangs under the panel; an absolute one is
 * taken only over https or on the panel's own scheme and host. Anything else gives the download page.
 */
export function installerUrl(raw: string, panelUrl: string = __PANEL_URL__, siteUrl: string = __SITE_URL__): string {
  try {
    const panel = new URL(panelUrl);
    const url = new URL(raw, panel.origin + '/');
    if (url.protocol === 'https:' || url.origin === panel.origin) return url.href;
  } catch {
    // Not an address at all.
  }
  return downloadPage(siteUrl);
}

/** The newer build on offer in a manifest, or nothing when the installed build is not older. */
export function pickUpdate(
  manifest: Record<string, unknown> | undefined,
  installed: number,
  panelUrl: string = __PANEL_URL__,
  siteUrl: string = __SITE_URL__,
): PendingUpdate | undefined {
  if (!manifest) return undefined;
  const build = typeof manifest.build === 'number' ? Math.trunc(manifest.build) : 0;
  if (installed >= build) return undefined;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  return {
    url: installerUrl(text(manifest.url) ?? DEFAULT_INSTALLER, panelUrl, siteUrl),
    version: text(manifest.version) ?? '',
    notes: (text(manifest.notes) ?? '').trim(),
  };
}

function sameOffer(a: PendingUpdate | undefined, b: PendingUpdate | undefined): boolean {
  if (!a || !b) return a === b;
  return a.url === b.url && a.version === b.version && a.notes === b.notes;
}

/** GET of the panel's manifest on a client of its own; only 2xx counts. */
export async function fetchManifest(
  panelUrl: string = __PANEL_URL__,
  get: PlainGet = plainClient(STEP_TIMEOUT_MS),
): Promise<unknown> {
  const res = await get(panelUrl + '/app/version.json', {});
  if (res.status < 200 || res.status > 299) throw new Error('el manifiesto respondió ' + res.status);
  if (typeof res.body === 'string') return JSON.parse(res.body);
  return res.body;
}

export interface UpdateGateState {
  pending?: PendingUpdate;
  /** When the last successful check ended, on the phone's clock (ms). */
  lastCheck?: number;
}

export interface UpdateCheckerDeps {
  fetchManifest?: () => Promise<unknown>;
  now?: () => number;
  build?: number;
  lifecycle?: AppLifecycle;
  panelUrl?: string;
  siteUrl?: string;
}

/** The gate's checks: at start, on returns to the foreground (10-minute rule) and on request; one at a time. */
export class UpdateChecker {
  private state: UpdateGateState = {};
  private listeners = new Set<() => void>();
  private checking = false;
  private active = false;
  private stopObserving?: () => void;
  private readonly deps: Required<Omit<UpdateCheckerDeps, 'build' | 'lifecycle'>> & {
    build: () => number;
    lifecycle: () => AppLifecycle;
  };

  constructor(deps: UpdateCheckerDeps = {}) {
    this.deps = {
      fetchManifest: deps.fetchManifest ?? (() => fetchManifest(deps.panelUrl)),
      now: deps.now ?? (() => Date.now()),
      build: () => deps.build ?? AppInfo.build,
      lifecycle: () => deps.lifecycle ?? appLifecycle.get(),
      panelUrl: deps.panelUrl ?? __PANEL_URL__,
      siteUrl: deps.siteUrl ?? __SITE_URL__,
    };
  }

  getState = (): UpdateGateState => this.state;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** With a known installed build, observes the lifecycle and checks once; gives the stop function. */
  start(): () => void {
    this.active = true;
    if (this.deps.build() > 0) {
      this.stopObserving = this.deps.lifecycle().onForeground(() => void this.onForeground());
      void this.check();
    }
    return () => this.stop();
  }

  stop(): void {
    this.active = false;
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  async onForeground(): Promise<void> {
    const { pending, lastCheck } = this.state;
    if (!pending && lastCheck !== undefined && this.deps.now() - lastCheck <= RECHECK_AFTER_MS) return;
    await this.check();
  }

  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const body = await this.deps.fetchManifest();
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('el manifiesto no es un objeto');
      const manifest = body as Record<string, unknown>;
      if (manifest.build !== undefined && manifest.build !== null && typeof manifest.build !== 'number') {
        throw new Error('"build" no es un número');
      }
      const offer = pickUpdate(manifest, this.deps.build(), this.deps.panelUrl, this.deps.siteUrl);
      const lastCheck = this.deps.now();
      if (this.active && !sameOffer(offer, this.state.pending)) this.set({ pending: offer, lastCheck });
      else this.state = { ...this.state, lastCheck };
    } catch {
      // Silent: the next return to the foreground tries again.
      this.state = { ...this.state, lastCheck: undefined };
    } finally {
      this.checking = false;
    }
  }

  private set(next: UpdateGateState) {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Stands once around every page: while a newer build is published it shows the update page in place of
 * the app. The app stays mounted underneath (hidden and inert), so its pages survive the check.
 */
export function UpdateGate({ children, checker: given }: { children: ReactNode; checker?: UpdateChecker }) {
  const [checker] = useState(() => given ?? new UpdateChecker());
  const state = useSyncExternalStore(checker.subscribe, checker.getState, checker.getState);
  useEffect(() => checker.start(), [checker]);
  const pending = state.pending;
  return (
    <>
      <div
        style={pending ? { display: 'none' } : { display: 'contents' }}
        inert={pending ? true : undefined}
        aria-hidden={pending ? true : undefined}
      >
        {children}
      </div>
      {pending && (
        <Suspense fallback={null}>
          <UpdateScreen update={pending} onRecheck={() => void checker.check()} />
        </Suspense>
      )}
    </>
  );
}
