import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { debugLog, service } from './runtime';

/** The height the on-screen keyboard covers at the bottom of the screen, in CSS pixels. */
export interface KeyboardInset {
  inset(): number;
  subscribe(listener: () => void): () => void;
}

abstract class InsetSource implements KeyboardInset {
  protected value = 0;
  private readonly listeners = new Set<() => void>();
  inset(): number {
    return this.value;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected update(px: number): void {
    const v = Math.max(0, Math.round(px));
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }
}

export class NativeKeyboardInset extends InsetSource {
  constructor() {
    super();
    CapKeyboard.addListener('keyboardWillShow', (info) => this.update(info.keyboardHeight)).catch((e) =>
      debugLog('Teclado sin aviso: ', e),
    );
    CapKeyboard.addListener('keyboardWillHide', () => this.update(0)).catch(() => undefined);
  }
}

/** In a browser the keyboard shrinks the visual viewport; the difference is its height. */
export class BrowserKeyboardInset extends InsetSource {
  constructor() {
    super();
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const measure = () => this.update(window.innerHeight - vv.height - vv.offsetTop);
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
  }
}

/** Tests set the inset by hand. */
export class FakeKeyboardInset extends InsetSource {
  setInset(px: number): void {
    this.update(px);
  }
}

export const keyboard = service<KeyboardInset>('keyboard', {
  native: () => new NativeKeyboardInset(),
  browser: () => new BrowserKeyboardInset(),
});
