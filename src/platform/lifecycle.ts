import { App } from '@capacitor/app';
import { service } from './runtime';

/** The application's lifecycle: returns to the foreground. */
export interface AppLifecycle {
  /** Calls back each time the app comes back to the foreground; gives the unsubscribe function. */
  onForeground(cb: () => void): () => void;
}

export class CapacitorLifecycle implements AppLifecycle {
  onForeground(cb: () => void): () => void {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) cb();
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** In a browser, a tab that becomes visible again counts as a return to the foreground. */
export class BrowserLifecycle implements AppLifecycle {
  onForeground(cb: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const listener = () => {
      if (document.visibilityState === 'visible') cb();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

/** Recording fake: tests call `foreground()` to simulate a return to the app. */
export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  onForeground(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  get observers(): number {
    return this.listeners.size;
  }
  foreground(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const appLifecycle = service<AppLifecycle>('lifecycle', {
  native: () => new CapacitorLifecycle(),
  browser: () => new BrowserLifecycle(),
});
