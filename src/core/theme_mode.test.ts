import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences';
import { ThemeController, resolvesDark } from './theme_mode';

describe('ThemeController', () => {
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['purple', 'system'],
  ])('stored %s starts as %s', (stored, mode) => {
    const prefs = new FakePreferences(stored ? { theme_mode: stored } : {});
    expect(new ThemeController(prefs).getState()).toBe(mode);
  });

  it('switches at once, tells watchers and stores the name', () => {
    const prefs = new FakePreferences();
    const c = new ThemeController(prefs);
    let calls = 0;
    c.subscribe(() => calls++);
    c.set('dark');
    expect(c.getState()).toBe('dark');
    expect(calls).toBe(1);
    expect(prefs.writes).toEqual([['theme_mode', 'dark']]);
    // A restart reads it back.
    expect(new ThemeController(prefs).getState()).toBe('dark');
  });

  it('follows the phone only in system mode', () => {
    expect([
      resolvesDark('system', true),
      resolvesDark('system', false),
      resolvesDark('light', true),
      resolvesDark('dark', false),
    ]).toEqual([true, false, false, true]);
  });
});
