import { defineConfig, devices } from '@playwright/test';

const chrome = process.env['CHROME_PATH'] || '/usr/bin/chromium';
// The run's clock counts from here in every worker (e2e/clock.ts).
process.env['TEST_CLOCK_BEGAN'] ??= String(Date.now());

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  projects: [
    { name: 'web', testIgnore: 'phone/**' },
    // The same build as a phone's web view runs it, over Capacitor's own bridge (e2e/phone/README.md): as Android, and as iOS.
    { name: 'phone', testMatch: 'phone/**/*.spec.ts', metadata: { platform: 'android' } },
    { name: 'phone-ios', testMatch: 'phone/**/*.spec.ts', metadata: { platform: 'ios' } },
  ],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    // The web build's worker would serve files past the tests' own routes; the offline tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chrome,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
