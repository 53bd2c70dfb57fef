import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { service } from './runtime';

/** A small store for secrets, by key. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Android keystore-backed plugin. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key);
  }
}

/**
 * In a browser no script-readable place is safe for secrets, so nothing is kept beyond the page's life:
 * the refresh token stays in the browser's HttpOnly cookie jar instead.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** In-memory store that records every call (tests). */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: Array<['get' | 'set' | 'remove', string]> = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    this.calls.push(['get', key]);
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.calls.push(['set', key]);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.calls.push(['remove', key]);
    this.values.delete(key);
  }
}

export const secureStore = service<SecureStore>('secureStore', {
  native: () => new CapacitorSecureStore(),
  browser: () => new BrowserSecureStore(),
});
