// Browser tests of the web export in Debian's chromium, served the way Firebase Hosting serves
// it: superstatic, Hosting's own static server, with the rewrites and headers of firebase.json's
// `hosting` block. Three of the run's bundles (testing/bundles.mjs): the app on the demo store
// (web-demo), on a store with a broken and an empty list (web-broken-store) and on the run's
// Firestore emulator (web-emulator).

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, VIEWPORT } from './testing/chromium.mjs';
import { fixedLookEnv, LOOK_ARGS, lookFontsDir } from './e2e/fixed_look.mjs';
import { freePortSync } from './testing/ports.cjs';

// Chosen once by the runner; its worker processes inherit the environment and so the ports.
process.env.E2E_PORT ??= String(freePortSync());
process.env.E2E_BROKEN_STORE_PORT ??= String(freePortSync());
const BASE_URL = `http://127.0.0.1:${process.env.E2E_PORT}`;
// The live-store suite: the export for the emulator, its policy's connect-src widened by the
// emulator alone.
process.env.E2E_LIVE_PORT ??= String(freePortSync());
const LIVE_URL = `http://127.0.0.1:${process.env.E2E_LIVE_PORT}`;

const executablePath = findChromium();

/** A web server of the run's bundle `name` on `port`. */
function serve(name: string, port: string | undefined) {
  return {
    command: `node testing/serve_bundle.mjs ${name} ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // Long enough to build the bundle first on a busy machine, when it is missing.
    timeout: 600_000,
  };
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  outputDir: './e2e/artifacts/results',
  globalSetup: './e2e/global_setup.ts',
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  reporter: [['list'], ['html', { open: 'never', outputFolder: './e2e/artifacts/report' }]],
  // Limits for what never comes, not measures of speed: on a machine with one busy process per
  // core the first load of the export alone (about 1 MB of JavaScript to compile) takes seconds.
  timeout: 120_000,
  expect: {
    timeout: 30_000,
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
          env: fixedLookEnv(lookFontsDir(__dirname)),
        },
      },
    },
  ],
  // The run's bundles (testing/bundles.mjs), each served as Hosting serves the site; a bundle
  // that is missing or older than the code is built first, which only a run on its own needs.
  webServer: [
    serve('web-demo', process.env.E2E_PORT),
    serve('web-broken-store', process.env.E2E_BROKEN_STORE_PORT),
    ...(process.env.FIRESTORE_EMULATOR_HOST
      ? [serve('web-emulator', process.env.E2E_LIVE_PORT)]
      : []),
  ],
});
