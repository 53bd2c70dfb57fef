/*
 * Runs `PrinterController` over fake stores, without React. The tests follow a setting from the
 * store into the state, through a change and its listeners, and back into a second controller over
 * the same store. The last one makes the writes fail and checks that the state changes all the
 * same.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences, type PreferenceStore } from '../../platform/preferences';
import { PrinterController, hasPrinter } from './printer_prefs';

describe('PrinterController', () => {
  it('reads the stored settings once; missing or damaged flags read as false', () => {
    // Of the stored texts here only 'true' turns a flag on; 'yes' and '1' count as damaged.
    const cases: Array<[Record<string, string>, { name?: string; mac?: string; wide: boolean; plain: boolean }]> = [
      [{}, { name: undefined, mac: undefined, wide: false, plain: false }],
      [
        { printer_name: 'PT-210', printer_mac: 'AA:BB', printer_wide: 'true', printer_plain: 'false' },
        { name: 'PT-210', mac: 'AA:BB', wide: true, plain: false },
      ],
      [
        { printer_wide: 'yes', printer_plain: '1' },
        { name: undefined, mac: undefined, wide: false, plain: false },
      ],
    ];
    for (const [stored, expected] of cases) {
      // A controller reads its store once and keeps the result, so each case needs a new one.
      const c = new PrinterController(() => new FakePreferences(stored));
      expect({ ...c.getState() }).toEqual(expected);
      expect(hasPrinter(c.getState())).toBe(expected.mac !== undefined);
    }
  });

  it('each change replaces only its own fields, tells watchers and is stored for the next start', () => {
    const prefs = new FakePreferences({ printer_plain: 'true' });
    const c = new PrinterController(() => prefs);
    const seen = vi.fn();
    c.subscribe(seen);
    const before = c.getState();

    c.choose('PT-210', '00:11:22:33:44:55');
    // `useSyncExternalStore` compares snapshots by identity: a state changed in place would not
    // draw the screen again.
    expect(c.getState()).not.toBe(before);
    c.setWide(true);
    c.setPlain(false);

    expect({ ...c.getState() }).toEqual({ name: 'PT-210', mac: '00:11:22:33:44:55', wide: true, plain: false });
    // One call for each change: `choose` writes two keys but replaces the state once.
    expect(seen).toHaveBeenCalledTimes(3);
    expect({ ...new PrinterController(() => prefs).getState() }).toEqual({ ...c.getState() });
  });

  it('a failing store keeps the change on screen', async () => {
    const prefs = new FakePreferences();
    const broken: PreferenceStore = {
      get: (k) => prefs.get(k),
      set: () => Promise.reject(new Error('full')),
      remove: async () => {},
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = new PrinterController(() => broken);
    c.setWide(true);
    expect(c.getState().wide).toBe(true);
    // The rejection passes through `Promise.all` before the `catch` logs it, which takes later
    // microtasks; the two awaits let them run.
    await Promise.resolve();
    await Promise.resolve();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
