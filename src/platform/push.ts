import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { service } from './runtime';

/** A push message as the app sees it: the notification part (when there is one) and the data map. */
export interface PushMessage {
  /** False for a data-only message. */
  notification: boolean;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** The platform's push messaging service. */
export interface PushService {
  /** Starts the service; fails when the platform has none. */
  start(): Promise<void>;
  /** The platform's default permission request; the answer is not examined. */
  requestPermission(): Promise<void>;
  /** The device token, or nothing. */
  token(): Promise<string | undefined>;
  /** Later device tokens; gives the unsubscribe function. */
  onTokenChange(cb: (token: string) => void): () => void;
  /** The message whose tap launched the app, handed out once. */
  launchMessage(): Promise<PushMessage | undefined>;
  /** Messages the user opens from the notification list. */
  onOpened(cb: (m: PushMessage) => void): void;
  /** Messages that arrive while the app is in the foreground. */
  onReceived(cb: (m: PushMessage) => void): void;
}

function fromSchema(n: PushNotificationSchema): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { notification: n.title !== undefined || n.body !== undefined, title: n.title, body: n.body, data };
}

/** Capacitor's push plugin (Firebase Cloud Messaging on Android). */
export class CapacitorPush implements PushService {
  private latest?: string;
  private waiters: Array<{ resolve: (t: string) => void; reject: (e: Error) => void }> = [];
  private tokenListeners = new Set<(t: string) => void>();
  private openedListeners: Array<(m: PushMessage) => void> = [];
  private receivedListeners: Array<(m: PushMessage) => void> = [];
  private pendingLaunch?: PushMessage;
  private registered = false;

  async start(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) throw new Error('el servicio de avisos no está disponible');
    await PushNotifications.addListener('registration', ({ value }) => {
      const changed = this.latest !== undefined && this.latest !== value;
      this.latest = value;
      for (const w of this.waiters.splice(0)) w.resolve(value);
      if (changed) for (const l of this.tokenListeners) l(value);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      // The next registration asks the service again.
      this.registered = false;
      for (const w of this.waiters.splice(0)) w.reject(new Error(error));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const m = fromSchema(notification);
      // A tap that arrives before anyone listens is the one that launched the app.
      if (this.openedListeners.length === 0) this.pendingLaunch = m;
      else for (const l of this.openedListeners) l(m);
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const m = fromSchema(n);
      for (const l of this.receivedListeners) l(m);
    });
  }

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  async token(): Promise<string | undefined> {
    if (this.latest !== undefined) return this.latest;
    let waiter!: { resolve: (t: string) => void; reject: (e: Error) => void };
    const p = new Promise<string>((resolve, reject) => this.waiters.push((waiter = { resolve, reject })));
    if (!this.registered) {
      this.registered = true;
      try {
        await PushNotifications.register();
      } catch (e) {
        this.registered = false;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        throw e;
      }
    }
    return p;
  }

  onTokenChange(cb: (token: string) => void): () => void {
    this.tokenListeners.add(cb);
    return () => this.tokenListeners.delete(cb);
  }

  async launchMessage(): Promise<PushMessage | undefined> {
    const m = this.pendingLaunch;
    this.pendingLaunch = undefined;
    return m;
  }

  onOpened(cb: (m: PushMessage) => void): void {
    this.openedListeners.push(cb);
  }

  onReceived(cb: (m: PushMessage) => void): void {
    this.receivedListeners.push(cb);
  }
}

/** A browser has no push messaging for this app: starting fails, so push stays off for the run. */
export class BrowserPush implements PushService {
  async start(): Promise<void> {
    throw new Error('este navegador no recibe avisos push');
  }
  async requestPermission(): Promise<void> {}
  async token(): Promise<string | undefined> {
    return undefined;
  }
  onTokenChange(): () => void {
    return () => {};
  }
  async launchMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
  onOpened(): void {}
  onReceived(): void {}
}

/** Recording fake: tests deliver launch, opened and foreground messages and change the token. */
export class FakePush implements PushService {
  startError?: Error;
  tokenError?: Error;
  currentToken: string | undefined = 'fake-device-token';
  permissionRequests = 0;
  tokenSubscribers = 0;
  private launch?: PushMessage;
  private tokenListeners = new Set<(t: string) => void>();
  private opened: Array<(m: PushMessage) => void> = [];
  private received: Array<(m: PushMessage) => void> = [];

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async token(): Promise<string | undefined> {
    if (this.tokenError) throw this.tokenError;
    return this.currentToken;
  }
  onTokenChange(cb: (token: string) => void): () => void {
    this.tokenListeners.add(cb);
    this.tokenSubscribers = this.tokenListeners.size;
    return () => {
      this.tokenListeners.delete(cb);
      this.tokenSubscribers = this.tokenListeners.size;
    };
  }
  async launchMessage(): Promise<PushMessage | undefined> {
    const m = this.launch;
    this.launch = undefined;
    return m;
  }
  onOpened(cb: (m: PushMessage) => void): void {
    this.opened.push(cb);
  }
  onReceived(cb: (m: PushMessage) => void): void {
    this.received.push(cb);
  }

  get listenerCounts(): { opened: number; received: number } {
    return { opened: this.opened.length, received: this.received.length };
  }
  /** The message that "launched" the app; handed out by the next registration. */
  setLaunch(m: PushMessage): void {
    this.launch = m;
  }
  open(m: PushMessage): void {
    for (const l of this.opened) l(m);
  }
  receive(m: PushMessage): void {
    for (const l of this.received) l(m);
  }
  changeToken(t: string): void {
    this.currentToken = t;
    for (const l of this.tokenListeners) l(t);
  }
}

export const pushService = service<PushService>('push', {
  native: () => new CapacitorPush(),
  browser: () => new BrowserPush(),
});
