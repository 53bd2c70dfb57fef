import { StatusBar, Style } from '@capacitor/status-bar';
import { service } from './runtime';

/** The phone's status bar. Icon brightness follows the themes; only the colour is set here. */
export interface StatusBarService {
  makeTransparent(): Promise<void>;
  /** Light icons over the dark theme, dark icons over the light one. */
  setDarkTheme(dark: boolean): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarService {
  async makeTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
  async setDarkTheme(dark: boolean): Promise<void> {
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }
}

/** A browser has no status bar of its own. */
export class BrowserStatusBar implements StatusBarService {
  async makeTransparent(): Promise<void> {}
  async setDarkTheme(): Promise<void> {}
}

export class FakeStatusBar implements StatusBarService {
  transparentCalls = 0;
  async makeTransparent(): Promise<void> {
    this.transparentCalls++;
  }
  darkTheme: boolean[] = [];
  async setDarkTheme(dark: boolean): Promise<void> {
    this.darkTheme.push(dark);
  }
}

export const statusBar = service<StatusBarService>('status_bar', {
  native: () => new CapacitorStatusBar(),
  browser: () => new BrowserStatusBar(),
});
