import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_PREFIX, BrowserPreferences, FakePreferences, readFlag, writeFlag } from './preferences';

function fakeLocalStorage(initial: Record<string, string>) {
  const m = new Map(Object.entries(initial));
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser preferences', () => {
  it('load only their own keys at open and write through', async () => {
    const ls = fakeLocalStorage({ [BROWSER_PREFIX + 'theme_mode']: 'dark', 'nuvio.fakes': 'http', other: '1' });
    vi.stubGlobal('localStorage', ls);
    const store = await new BrowserPreferences().open();
    expect([store.get('theme_mode'), store.get('nuvio.fakes'), store.get('other')]).toEqual([
      'dark',
      undefined,
      undefined,
    ]);
    await store.set('last_email', 'ana@b.gt');
    await store.remove('theme_mode');
    expect(store.get('last_email')).toBe('ana@b.gt');
    expect(ls.dump()).toEqual({ [BROWSER_PREFIX + 'last_email']: 'ana@b.gt', 'nuvio.fakes': 'http', other: '1' });
  });
});

describe('flags', () => {
  it('round-trip and read a missing or foreign value as none', async () => {
    const store = new FakePreferences({ odd: 'yes' });
    await writeFlag(store, 'printer_wide', true);
    await writeFlag(store, 'printer_plain', false);
    expect(['printer_wide', 'printer_plain', 'odd', 'missing'].map((k) => readFlag(store, k))).toEqual([
      true,
      false,
      undefined,
      undefined,
    ]);
  });
});
