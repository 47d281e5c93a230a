// Browser tests of the web export (dist/, built by `npm run export:web`) in Debian's chromium,
// served the way Firebase Hosting serves it: superstatic, Hosting's own static server, reads the
// rewrites and headers of firebase.json's `hosting` block. A second server holds an export built
// on a store with a broken and an empty list (e2e/serve_store.mjs).
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, VIEWPORT } from './e2e/chromium.mjs';
import { fixedLookEnv, LOOK_ARGS } from './e2e/fixed_look.mjs';
import { freePortSync } from './e2e/free_port.mjs';

// Chosen once by the runner; its worker processes inherit the environment and so the ports.
process.env.E2E_PORT ??= String(freePortSync());
process.env.E2E_BROKEN_STORE_PORT ??= String(freePortSync());
const BASE_URL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const BROKEN_STORE_URL = `http://127.0.0.1:${process.env.E2E_BROKEN_STORE_PORT}`;
// The live-store suite: the export for the emulator (scripts/export_emulator.mjs) on a server of
// its own, with that export's hosting config, which widens connect-src by the emulator alone.
process.env.E2E_LIVE_PORT ??= String(freePortSync());
const LIVE_URL = `http://127.0.0.1:${process.env.E2E_LIVE_PORT}`;

const executablePath = findChromium();

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  outputDir: './e2e/artifacts/results',
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  reporter: [['list'], ['html', { open: 'never', outputFolder: './e2e/artifacts/report' }]],
  // A busy machine: the first load of the export compiles about 1 MB of JavaScript.
  timeout: 60_000,
  expect: {
    timeout: 15_000,
    // Fine enough that two colours of the palette never pass for each other (the closest pair,
    // accent green #2E7D32 and chip green #388E3C, differ by 0.054 on this scale); the pixel
    // allowance is room for a stray anti-aliased edge, not for a changed text or colour.
    toHaveScreenshot: { threshold: 0.02, maxDiffPixelRatio: 0.001, animations: 'disabled' },
  },
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    viewport: VIEWPORT,
    launchOptions: { executablePath, args: [...CHROMIUM_ARGS] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: ['visual.spec.ts', 'live_store.spec.ts'] },
    { name: 'live-store', testMatch: 'live_store.spec.ts', use: { baseURL: LIVE_URL } },
    // Narrow phones, for the layout checks that depend on the width; 206 is a 412 px phone at
    // 200 % zoom.
    ...[206, 320, 360].map((width) => ({
      name: `phone-${width}`,
      testMatch: 'layout.spec.ts',
      use: { viewport: { width, height: VIEWPORT.height } },
    })),
    {
      // Screenshots compared with e2e/baselines/: the same look on every machine, no motion.
      name: 'look',
      testMatch: 'visual.spec.ts',
      use: {
        reducedMotion: 'reduce',
        launchOptions: {
          executablePath,
          args: [...CHROMIUM_ARGS, ...LOOK_ARGS],
          env: fixedLookEnv(path.join(__dirname, 'e2e', 'artifacts', 'look-fonts')),
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx superstatic serve . --config firebase.json --host 127.0.0.1 --port ${process.env.E2E_PORT} --compression`,
      url: `${BASE_URL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node e2e/serve_store.mjs e2e/stores/empty_and_broken.mjs ${process.env.E2E_BROKEN_STORE_PORT}`,
      url: `${BROKEN_STORE_URL}/`,
      reuseExistingServer: false,
      // It builds that export first.
      timeout: 600_000,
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
