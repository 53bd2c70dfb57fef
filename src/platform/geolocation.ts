import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { service } from './runtime';

/** "prompt": not granted yet and may be asked; "denied": refused, asking again shows nothing. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface PositionFix {
  lat: number;
  lng: number;
  /** Metres, when the platform knows it. */
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface FixOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface StreamOptions {
  highAccuracy: boolean;
  /** Metres the phone must move before the next fix; 0 for every fix. */
  distanceFilter?: number;
  /** Shortest time between fixes, in milliseconds. */
  intervalMs?: number;
}

export interface GeolocationService {
  /** Whether the phone's location service is on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; fails on time-out or a service error. */
  getPosition(options: FixOptions): Promise<PositionFix>;
  /** A stream of fixes until `clear` with the returned id. */
  watch(options: StreamOptions, onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): Promise<string>;
  clear(id: string): Promise<void>;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance between two fixes, in metres. */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes on the first fix and then only fixes at least `metres` from the last one passed on. Neither
 * the browser nor the plugin filters by distance, so every stream goes through this.
 */
export function keepMoves(metres: number | undefined, onFix: (fix: PositionFix) => void): (fix: PositionFix) => void {
  if (!metres || metres <= 0) return onFix;
  let last: PositionFix | undefined;
  return (fix) => {
    if (last && metresBetween(last, fix) < metres) return;
    last = fix;
    onFix(fix);
  };
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export class CapacitorGeolocation implements GeolocationService {
  async serviceEnabled() {
    // The plugin refuses to check permissions while the location service is off.
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }
  async checkPermission() {
    return permissionOf((await CapGeolocation.checkPermissions()).location);
  }
  async requestPermission() {
    return permissionOf((await CapGeolocation.requestPermissions({ permissions: ['location'] })).location);
  }
  async getPosition(o: FixOptions): Promise<PositionFix> {
    const p = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: o.highAccuracy,
      timeout: o.timeoutMs,
      maximumAge: 0,
    });
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
  }
  async watch(o: StreamOptions, onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) {
    const pass = keepMoves(o.distanceFilter, onFix);
    return CapGeolocation.watchPosition(
      { enableHighAccuracy: o.highAccuracy, minimumUpdateInterval: o.intervalMs, interval: o.intervalMs },
      (p, err) => {
        if (err) onError(err);
        else if (p)
          pass({
            lat: p.coords.latitude,
            lng: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          });
      },
    );
  }
  async clear(id: string) {
    await CapGeolocation.clearWatch({ id });
  }
}

function fixOf(p: GeolocationPosition): PositionFix {
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

export class BrowserGeolocation implements GeolocationService {
  private watches = new Map<string, number>();
  private next = 1;
  async serviceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await navigator.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'prompt';
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask on the first position request.
    try {
      await this.getPosition({ highAccuracy: false, timeoutMs: 20_000 });
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === 1) return 'denied';
      return this.checkPermission();
    }
  }
  getPosition(o: FixOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition((p) => resolve(fixOf(p)), reject, {
        enableHighAccuracy: o.highAccuracy,
        timeout: o.timeoutMs,
        maximumAge: 0,
      }),
    );
  }
  async watch(o: StreamOptions, onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) {
    const pass = keepMoves(o.distanceFilter, onFix);
    const handle = navigator.geolocation.watchPosition((p) => pass(fixOf(p)), onError, {
      enableHighAccuracy: o.highAccuracy,
    });
    const id = String(this.next++);
    this.watches.set(id, handle);
    return id;
  }
  async clear(id: string) {
    const handle = this.watches.get(id);
    if (handle !== undefined) navigator.geolocation.clearWatch(handle);
    this.watches.delete(id);
  }
}

/**
 * Scripted location service (tests): set `enabled`, `permission`, `afterRequest`, and `fix` (a position,
 * an Error to fail with, or "hang" to never answer). `emit` feeds every open stream, through the
 * stream's distance filter as the real platform layers do.
 */
export class FakeGeolocation implements GeolocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The permission after a request; by default unchanged. */
  afterRequest?: LocationPermission;
  fix: PositionFix | Error | 'hang' = { lat: 14.634915, lng: -90.506882, accuracy: 5, timestamp: 0 };
  readonly calls: string[] = [];
  readonly lastOptions: FixOptions[] = [];
  readonly streamOptions: StreamOptions[] = [];
  private streams = new Map<string, { onFix: (f: PositionFix) => void; onError: (e: unknown) => void }>();
  private next = 1;

  async serviceEnabled() {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.afterRequest) this.permission = this.afterRequest;
    return this.permission;
  }
  getPosition(o: FixOptions): Promise<PositionFix> {
    this.calls.push('getPosition');
    this.lastOptions.push(o);
    const fix = this.fix;
    if (fix === 'hang') return new Promise(() => {});
    if (fix instanceof Error) return Promise.reject(fix);
    return Promise.resolve({ ...fix });
  }
  async watch(o: StreamOptions, onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) {
    this.calls.push('watch');
    this.streamOptions.push(o);
    const id = String(this.next++);
    this.streams.set(id, { onFix: keepMoves(o.distanceFilter, onFix), onError });
    return id;
  }
  async clear(id: string) {
    this.calls.push('clear');
    this.streams.delete(id);
  }
  /** Number of open streams. */
  get watching() {
    return this.streams.size;
  }
  emit(fix: PositionFix | Error) {
    for (const s of this.streams.values()) {
      if (fix instanceof Error) s.onError(fix);
      else s.onFix(fix);
    }
  }
}

export const geolocation = service<GeolocationService>('geolocation', {
  native: () => new CapacitorGeolocation(),
  browser: () => new BrowserGeolocation(),
});
