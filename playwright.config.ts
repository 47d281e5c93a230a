// Browser tests of the web export (dist/, built by `npm run export:web`) in Debian's chromium,
// served the way Firebase Hosting serves it: superstatic, Hosting's own static server, reads the
// rewrites and headers of firebase.json's `hosting` block.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, VIEWPORT } from './e2e/chromium.mjs';
import { freePortSync } from './e2e/free_port.mjs';

// Chosen once by the runner; its worker processes inherit the environment and so the port.
process.env.E2E_PORT ??= String(freePortSync());
const BASE_URL = `http://127.0.0.1:${process.env.E2E_PORT}`;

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
  projects: [{ name: 'phone' }],
  webServer: [
    {
      command: `npx superstatic serve . --config firebase.json --host 127.0.0.1 --port ${process.env.E2E_PORT} --compression`,
      url: `${BASE_URL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
