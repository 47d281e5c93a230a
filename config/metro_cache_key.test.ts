/**
 * Metro keys its cache on the settings the bundle inlines: every EXPO_PUBLIC_* variable, the
 * five Firebase settings and the emulator's address among them.
 *
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { EMULATOR_SETTING, FIREBASE_SETTINGS } from './firebase_settings';

/** metro.config.js's cache version, loaded in a fresh Node with `env` over no settings. */
function cacheVersion(env: Record<string, string>): string {
  const base: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(base)) if (name.startsWith('EXPO_PUBLIC_')) delete base[name];
  const result = spawnSync(
    process.execPath,
    ['-e', 'process.stdout.write(require("./metro.config.js").cacheVersion)'],
    { cwd: path.join(__dirname, '..'), env: { ...base, ...env }, encoding: 'utf8' },
  );
  expect(result.stderr).toBe('');
  return result.stdout;
}

it('changes with the emulator address, each setting and any other inlined one, and only with them', () => {
  const none = cacheVersion({});
  const versions = [
    none,
    cacheVersion({ [EMULATOR_SETTING]: '127.0.0.1:8080' }),
    cacheVersion({ [EMULATOR_SETTING]: '127.0.0.1:8081' }),
    ...FIREBASE_SETTINGS.map((name) => cacheVersion({ [name]: 'x' })),
    cacheVersion({ EXPO_PUBLIC_ANOTHER_SETTING: 'x' }),
  ];
  expect(new Set(versions).size).toBe(versions.length);
  expect(cacheVersion({})).toBe(none);
  expect(cacheVersion({ UNRELATED_SETTING: 'x' })).toBe(none);
});
