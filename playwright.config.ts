import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

// Each worker starts its own sandbox (e2e/fixtures/sandbox.ts), so tests run side by side; half the cores leaves
// room for each worker's browser and sandbox.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2)));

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
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { trace: 'off', screenshot: 'only-on-failure', ...phone },
  projects: [
    { name: 'guatemala', use: { timezoneId: 'America/Guatemala' }, testIgnore: /far-zone/ },
    // The phone's own zone must never shift what the app shows.
    { name: 'far-zone', use: { timezoneId: 'Asia/Tokyo' }, testMatch: /(far-zone|startup)\.spec/ },
  ],
});
