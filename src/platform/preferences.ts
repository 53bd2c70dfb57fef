import { Preferences } from '@capacitor/preferences';
import { service } from './runtime';

/** The key-value preference store, read from memory once opened; writes go through to the device. */
export interface PreferenceStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A flag kept in the store as "true" or "false"; a missing key, or any other text, reads as none. */
export function readFlag(store: PreferenceStore, key: string): boolean | undefined {
  const v = store.get(key);
  return v === 'true' ? true : v === 'false' ? false : undefined;
}

export function writeFlag(store: PreferenceStore, key: string, flag: boolean): Promise<void> {
  return store.set(key, flag ? 'true' : 'false');
}

/** Opens the store: every key is loaded into memory, so reads afterwards are synchronous. */
export interface PreferenceOpener {
  open(): Promise<PreferenceStore>;
}

/** A store whose reads come from memory and whose writes also go to a backing place. */
class MemoryBacked implements PreferenceStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly write: (key: string, value: string | undefined) => Promise<void>,
  ) {}
  get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
    await this.write(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
    await this.write(key, undefined);
  }
}

/** Capacitor Preferences (the app's shared preferences on Android). */
export class CapacitorPreferences implements PreferenceOpener {
  async open(): Promise<PreferenceStore> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, value);
      }),
    );
    return new MemoryBacked(values, (key, value) =>
      value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value }),
    );
  }
}

/** Key prefix of the browser store in localStorage. */
export const BROWSER_PREFIX = 'nuvio.pref.';

/** localStorage, under BROWSER_PREFIX. */
export class BrowserPreferences implements PreferenceOpener {
  async open(): Promise<PreferenceStore> {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(BROWSER_PREFIX)) values.set(k.slice(BROWSER_PREFIX.length), localStorage.getItem(k) ?? '');
    }
    return new MemoryBacked(values, async (key, value) => {
      if (value === undefined) localStorage.removeItem(BROWSER_PREFIX + key);
      else localStorage.setItem(BROWSER_PREFIX + key, value);
    });
  }
}

/** A store in memory only: the configuration's store until start-up opens the real one. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** In-memory store that records every write (tests); it opens as itself. */
export class FakePreferences extends MemoryPreferences implements PreferenceOpener {
  readonly writes: Array<[string, string | undefined]> = [];
  override async set(key: string, value: string) {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  override async remove(key: string) {
    this.values.delete(key);
    this.writes.push([key, undefined]);
  }
  async open(): Promise<PreferenceStore> {
    return this;
  }
}

export const preferences = service<PreferenceOpener>('preferences', {
  native: () => new CapacitorPreferences(),
  browser: () => new BrowserPreferences(),
});
