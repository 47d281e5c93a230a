// Runs once in Playwright's runner, before any worker: what the tests share on disk is written
// here, never by the config, which each worker evaluates again.
import path from 'node:path';

import { lookFontsDir, writeFixedLook } from './fixed_look.mjs';

export default function globalSetup(): void {
  writeFixedLook(lookFontsDir(path.join(__dirname, '..')));
}
