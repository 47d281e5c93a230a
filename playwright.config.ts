// Browser tests of the web export (dist/, built by `npm run export:web`) in Debian's chromium,
// served the way Firebase Hosting serves it: superstatic, Hosting's own static server, reads the
// rewrites and headers of firebase.json's `hosting` block.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, VIEWPORT } from './e2e/chromium.mjs';
import { freePortSync } from './e2e/free_port.mjs';

// Chosen once by the runner; its worker processes inherit the environment and so the port.
process.env.E2E_PORT ??= String(freePortSync());
const BASE_URL = `http://127.0.0.1:${process.env.E2E_PORT}`;
// The live-store suite: the export for the emulator (scripts/export_emulator.mjs) on a server of
// its own, with that export's hosting config, which widens connect-src by the emulator alone.
process.env.E2E_LIVE_PORT ??= String(freePortSync());
const LIVE_URL = `http://127.0.0.1:${process.env.E2E_LIVE_PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  outputDir: './e2e/artifacts/results',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  reporter: [['list'], ['html', { open: 'never', outputFolder: './e2e/artifacts/report' }]],
  // A busy machine: the first load of the export compiles about 1 MB of JavaScript.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    viewport: VIEWPORT,
    launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: 'live_store.spec.ts' },
    { name: 'live-store', testMatch: 'live_store.spec.ts', use: { baseURL: LIVE_URL } },
  ],
  webServer: [
    {
      command: `npx superstatic serve . --config firebase.json --host 127.0.0.1 --port ${process.env.E2E_PORT} --compression`,
      url: `${BASE_URL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // With an emulator only: its export is built here, as it carries the emulator's address.
    ...(process.env.FIRESTORE_EMULATOR_HOST
      ? [
          {
            command: `node scripts/export_emulator.mjs && npx superstatic serve . --config dist-emulator/hosting.json --host 127.0.0.1 --port ${process.env.E2E_LIVE_PORT} --compression`,
            url: `${LIVE_URL}/`,
            reuseExistingServer: false,
            // A cold export on a busy machine takes minutes.
            timeout: 300_000,
          },
        ]
      : []),
  ],
});
