// A sheet handle for rendering a sheet's content on its own: records close and dismiss, runs busy work.
import { vi } from 'vitest';
import type { SheetHandle } from '../widgets/sheets';
import { failureMessage } from '../widgets/states';

export function testSheet<T>() {
  let open = true;
  const h = {
    close: vi.fn((_value?: T) => void (open = false)),
    dismiss: vi.fn(() => void (open = false)),
    setLocked: vi.fn(),
    busy: vi.fn(<R>(work: () => Promise<R>) => work()),
    isOpen: () => open,
  };
  return h as typeof h & SheetHandle<T>;
}

/**
 * The toast calls of the sheets module, both into one recorder: `showFailure` calls the module's own
 * `showToast`, which a mock of the module does not reach.
 */
export function recordedToasts(toast: (message: string, opts?: { error?: boolean }) => void) {
  return {
    showToast: toast,
    showFailure: (e: unknown) => toast(failureMessage(e), { error: true }),
  };
}
