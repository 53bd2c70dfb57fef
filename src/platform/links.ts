import { Browser } from '@capacitor/browser';
import { service } from './runtime';

/**
 * How a link leaves the app: `external` hands it to whatever application takes it (dialler, WhatsApp,
 * maps, the system browser); `browser` opens a web page in the in-app browser on the phone.
 */
export type LaunchMode = 'external' | 'browser';

export interface LinkLauncher {
  /** Whether the link was handed on. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

export class NativeLinkLauncher implements LinkLauncher {
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    try {
      if (mode === 'browser' && /^https?:/i.test(url)) {
        await Browser.open({ url });
        return true;
      }
      // The web view hands any address outside the app to Android as a view intent.
      window.location.href = url;
      return true;
    } catch {
      return false;
    }
  }
}

export class BrowserLinkLauncher implements LinkLauncher {
  async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      // With noopener the browser gives no window back, so there is nothing more to learn.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // tel: and other app schemes: a click on a link lets the browser pick the handler.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
    return true;
  }
}

export interface OpenedLink {
  url: string;
  mode: LaunchMode;
}

/** Records every link instead of leaving the app. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: OpenedLink[] = [];
  answer = true;
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.answer;
  }
}

export const links = service<LinkLauncher>('links', {
  native: () => new NativeLinkLauncher(),
  browser: () => new BrowserLinkLauncher(),
});
