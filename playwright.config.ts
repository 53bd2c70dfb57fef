import { defineConfig } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8790);
export const baseURL = `http://127.0.0.1:${port}`;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-GT',
  launchOptions: { executablePath: findChromium(), args: chromiumArgs },
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { baseURL, trace: 'off', screenshot: 'only-on-failure', ...phone },
  projects: [
    { name: 'guatemala', use: { timezoneId: 'America/Guatemala' }, testIgnore: /far-zone/ },
    // The phone's own zone must never shift what the app shows.
    { name: 'far-zone', use: { timezoneId: 'Asia/Tokyo' }, testMatch: /(far-zone|startup)\.spec/ },
  ],
  webServer: {
    command: `node --import tsx sandbox/main.ts`,
    env: { PORT: String(port), APP_DIR: process.env.E2E_APP_DIR ?? 'dist-e2e', ACCESS_TTL: '900', SANDBOX_HOOKS: '1' },
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
