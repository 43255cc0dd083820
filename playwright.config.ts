/*
 * Runs the browser tests in e2e one at a time against two local servers, which Playwright starts
 * before the tests and stops after them. The app's server takes its port from the PORT variable,
 * the harness server from its command line, and no test begins until both urls answer. Relative
 * addresses in tests resolve against the app's server, so harness pages need their full address.
 */
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 5199);
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 5198);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Requests go past page.route only without the app's service worker; the offline end-to-end tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx e2e/serve.ts`,
      url: `http://127.0.0.1:${port}/`,
      env: { PORT: String(port), DEVSERVER_TEST_CONTROL: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Test pages that show single widgets, served from the sources.
      command: `node node_modules/vite/bin/vite.js --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/dialogs.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
