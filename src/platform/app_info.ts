import { App } from '@capacitor/app';
import { service } from './runtime';

/** The installed package's version name and build number (as the platform gives it, text). */
export interface PackageInfo {
  version: string;
  build: string;
}

export interface AppInfoSource {
  getInfo(): Promise<PackageInfo>;
}

export class CapacitorAppInfo implements AppInfoSource {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** A browser build carries the version it was built with. */
export class BrowserAppInfo implements AppInfoSource {
  async getInfo(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, build: String(__APP_BUILD__) };
  }
}

/** Gives a set answer, or fails when `failure` is set (tests). */
export class FakeAppInfo implements AppInfoSource {
  calls = 0;
  constructor(
    public info: PackageInfo = { version: '1.0.0', build: '10000' },
    public failure?: Error,
  ) {}
  async getInfo(): Promise<PackageInfo> {
    this.calls++;
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

export const appInfo = service<AppInfoSource>('appInfo', {
  native: () => new CapacitorAppInfo(),
  browser: () => new BrowserAppInfo(),
});
