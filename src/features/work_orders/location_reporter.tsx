import { useEffect, useRef } from 'react';
import { useCan, useQueryValue } from '../../data/hooks';
import { myWorkOrdersQuery, isOpenOrder, postTechnicianLocation } from '../../data/work_orders';
import { geolocation, type GeolocationService, type PositionFix } from '../../platform/geolocation';

/** At most one report in this time, whatever the stream delivers. */
export const REPORT_EVERY_MS = 15_000;
/** A standing phone stays silent: the next fix comes only after a move this long. */
export const REPORT_AFTER_METRES = 20;

export interface ReporterDeps {
  geo: () => GeolocationService;
  post: (lat: number, lng: number) => Promise<void>;
  now: () => number;
}

/**
 * Keeps one position stream while there is work, and sends its positions at most every 15 seconds.
 * Every failure is silent: the next update tries again.
 */
export class PositionReporter {
  private watchId: string | undefined;
  private subscribing = false;
  private wanted = false;
  private alive = true;
  private lastSentAt: number | undefined;

  constructor(private readonly deps: ReporterDeps) {}

  /** After each rebuild: with work the stream runs, without it stops. */
  update(hasWork: boolean): void {
    this.wanted = hasWork;
    if (hasWork) void this.start();
    else this.stop();
  }

  attach(): void {
    this.alive = true;
  }

  /** The reporter left the screen (the shell went away): the stream ends. */
  dispose(): void {
    this.alive = false;
    this.stop();
  }

  private stillWanted(): boolean {
    return this.alive && this.wanted && this.watchId === undefined && !this.subscribing;
  }

  private async start(): Promise<void> {
    if (this.watchId !== undefined || this.subscribing) return;
    try {
      const geo = this.deps.geo();
      if (!(await geo.serviceEnabled())) return;
      let permission = await geo.checkPermission();
      // Not granted yet but askable: ask once in this attempt; a refusal gives up until the next update.
      if (permission === 'prompt') permission = await geo.requestPermission();
      if (permission !== 'granted') return;
      if (!this.stillWanted()) return;
      this.subscribing = true;
      let id: string;
      try {
        id = await geo.watch(
          { highAccuracy: true, distanceFilter: REPORT_AFTER_METRES },
          (fix) => this.send(fix),
          () => {},
        );
      } finally {
        this.subscribing = false;
      }
      if (!this.alive || !this.wanted || this.watchId !== undefined) {
        void geo.clear(id).catch(() => {});
        return;
      }
      this.watchId = id;
    } catch {
      // Service, permission or stream trouble: silent; the next rebuild tries again.
    }
  }

  private stop(): void {
    const id = this.watchId;
    this.watchId = undefined;
    if (id === undefined) return;
    try {
      void this.deps
        .geo()
        .clear(id)
        .catch(() => {});
    } catch {
      // Nothing to tell anyone.
    }
  }

  private send(fix: PositionFix): void {
    const now = this.deps.now();
    if (this.lastSentAt !== undefined && now - this.lastSentAt < REPORT_EVERY_MS) return;
    // Set before the request, and kept when it fails: a failed report is not retried sooner.
    this.lastSentAt = now;
    void this.deps.post(fix.lat, fix.lng).catch(() => {});
  }
}

const liveDeps: ReporterDeps = {
  geo: () => geolocation.get(),
  post: (lat, lng) => postTechnicianLocation(lat, lng),
  now: () => Date.now(),
};

/**
 * Drawn by the shell for as long as the user is in it, and shows nothing. While the user may read work
 * orders and has an open order of his own, the office receives his position (after a move of 20 m, at most
 * every 15 s).
 */
export function LocationReporter({ deps = liveDeps }: { deps?: ReporterDeps }) {
  const mayRead = useCan('work_orders.read');
  // Without the permission this is an empty answer made without a request.
  const mine = useQueryValue(myWorkOrdersQuery);
  const hasWork = mayRead && (mine.data ?? []).some(isOpenOrder);
  const reporter = useRef<PositionReporter | null>(null);
  reporter.current ??= new PositionReporter(deps);

  useEffect(() => {
    const r = reporter.current;
    r?.attach();
    return () => r?.dispose();
  }, []);

  // After every rebuild, as a change of tab, permission or list may have changed what is wanted.
  useEffect(() => {
    reporter.current?.update(hasWork);
  });

  return null;
}
