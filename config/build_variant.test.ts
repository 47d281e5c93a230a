/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { assertReleaseSettings, buildVariant, type BuildVariant } from './build_variant';
import { FIREBASE_SETTINGS, type FirebaseEnv } from './firebase_settings';

/**
 * The parent of config/, where eas.json and node_modules are looked up and where the Expo CLI is
 * run.
 */
const ROOT = path.join(__dirname, '..');

/**
 * A complete project, which cases spread and then override. Required makes the type checker refuse
 * this object if FirebaseEnv gains a setting that is not listed here.
 */
const PROJECT_ENV: Required<FirebaseEnv> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:android:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tips-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tips-prod.appspot.com',
};

describe('buildVariant', () => {
  // The fourth row fixes the precedence: with APP_VARIANT production and profile development, the
  // first operand of the || chain wins, giving production.
  it.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'preview' }, 'preview'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ APP_VARIANT: 'production', EAS_BUILD_PROFILE: 'development' }, 'production'],
    [{ APP_VARIANT: '', EAS_BUILD_PROFILE: 'preview' }, 'preview'],
  ])('reads %j as %s', (env, variant) => {
    expect(buildVariant(env)).toBe(variant);
  });

  it('refuses a name it does not know instead of taking it for a development build', () => {
    expect(() => buildVariant({ APP_VARIANT: 'prod' })).toThrow(
      'Unknown build variant "prod" (APP_VARIANT or the EAS build profile): expected one of development, preview, production',
    );
  });

  it('is told its kind by every eas.json profile', () => {
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    const profiles = Object.entries(eas.build) as [string, { env: { APP_VARIANT: string } }][];
    // An exact list, so a profile added to eas.json fails here until it is listed; sorting keeps
    // the order in the file from mattering.
    expect(profiles.map(([name]) => name).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of profiles) {
      // APP_VARIANT outranks the profile name, so a profile called preview whose env says
      // production would give production and fail.
      expect(buildVariant({ ...profile.env, EAS_BUILD_PROFILE: name })).toBe(name);
    }
  });
});

describe('assertReleaseSettings', () => {
  it.each<BuildVariant>(['preview', 'production'])(
    'refuses a %s build on the demo store, naming all five settings',
    (variant) => {
      // toThrow with a string looks for a substring, so the advice that follows in the real
      // message is left out here.
      expect(() => assertReleaseSettings(variant, {})).toThrow(
        `A ${variant} build needs the app's Firebase project, and ${FIREBASE_SETTINGS.join(', ')} are not set.`,
      );
    },
  );

  it.each(FIREBASE_SETTINGS)('refuses a release that lacks only %s, naming it', (setting) => {
    const env = { ...PROJECT_ENV, [setting]: '' };
    // With one setting missing the message turns singular, "is" for "are"; the text from "and" to
    // "is not set." also shows that no other setting is named.
    expect(() => assertReleaseSettings('production', env)).toThrow(`and ${setting} is not set.`);
  });

  it.each<BuildVariant>(['preview', 'production'])(
    'refuses a %s build that points the store at an emulator, naming the setting',
    (variant) => {
      // The project is complete, so the emulator's address is the only reason left to refuse.
      const env = { ...PROJECT_ENV, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' };
      expect(() => assertReleaseSettings(variant, env)).toThrow(
        `A ${variant} build must read the project's own store, and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set ("127.0.0.1:8080")`,
      );
    },
  );

  it('lets a development build use an emulator', () => {
    const env = { ...PROJECT_ENV, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' };
    // A development variant returns before either check, so neither the emulator nor missing
    // settings can make it throw.
    expect(() => assertReleaseSettings('development', env)).not.toThrow();
  });

  it('lets a release with a project, and a development build without one, through', () => {
    expect(() => assertReleaseSettings('production', PROJECT_ENV)).not.toThrow();
    expect(() => assertReleaseSettings('preview', PROJECT_ENV)).not.toThrow();
    expect(() => assertReleaseSettings('development', {})).not.toThrow();
  });
});

// These cases run the real Expo CLI in a child process, showing that reading the config itself
// stops the build, not just the helper called alone.
describe('reading the Expo config for a release without a project', () => {
  const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

  /** `expo config` as a build on `env` reads it, offline and without a local .env. */
  const readConfig = (env: NodeJS.ProcessEnv) =>
    spawnSync(process.execPath, [EXPO_CLI, 'config', '--json'], {
      cwd: ROOT,
      // A local .env must not fill in what a case leaves out.
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' },
      encoding: 'utf8',
    });

  it.each([{ APP_VARIANT: 'production' }, { EAS_BUILD_PROFILE: 'preview' }])(
    'fails with %j and says which settings are missing',
    (variantEnv) => {
      // The child's environment is replaced by the one passed, so the parent's variables are
      // copied in first.
      const env: NodeJS.ProcessEnv = { ...process.env, ...variantEnv };
      // Settings exported in the developer's shell or on CI would otherwise complete the project
      // and hide the failure.
      for (const name of FIREBASE_SETTINGS) delete env[name];
      // An inherited APP_VARIANT would outrank the EAS_BUILD_PROFILE under test; the case that
      // sets APP_VARIANT itself keeps it.
      if (!('APP_VARIANT' in variantEnv)) delete env.APP_VARIANT;
      const result = readConfig(env);
      expect(result.status).not.toBe(0);
      // A non-zero status could come from any failure, so the message is checked too, in both
      // streams joined, whichever one the CLI prints it to.
      expect(result.stdout + result.stderr).toContain(
        `needs the app's Firebase project, and ${FIREBASE_SETTINGS.join(', ')} are not set`,
      );
    },
  );

  it('fails for a production build that points the store at an emulator, naming it', () => {
    // Later spreads win: PROJECT_ENV overrides settings inherited from the shell, so the
    // emulator's address is what gets the build refused.
    const result = readConfig({
      ...process.env,
      ...PROJECT_ENV,
      APP_VARIANT: 'production',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(
      "A production build must read the project's own store, and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set",
    );
  });
});
