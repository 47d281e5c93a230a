// The hosting config of the emulator build: firebase.json's, with connect-src widened by the
// emulator's address and nothing else changed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { emulatorBuildEnv, emulatorHosting, HOSTING_CONFIG } from './emulator_export.mjs';

/**
 * The project's real config, read once and shared by the tests, so none of them may change it:
 * emulatorHosting works on a clone.
 */
const FIREBASE_JSON = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'firebase.json'), 'utf8'),
);
/**
 * Takes the first policy found across all header rules.
 */
const policyOf = (/** @type {import('./hosting_server.mjs').Hosting} */ hosting) =>
  String(
    hosting.headers
      .flatMap((rule) => rule.headers)
      .find((header) => header.key === 'Content-Security-Policy')?.value,
  );
/**
 * Splits a policy into whole directives, so that a change to one source list shows up as one
 * changed string.
 */
const directives = (/** @type {string} */ policy) => policy.split(/;\s*/);

describe('emulatorHosting', () => {
  it('adds exactly the emulator to connect-src and keeps every other directive and header', () => {
    const { hosting } = emulatorHosting(FIREBASE_JSON, 'dist-emulator', '127.0.0.1:41234');
    const before = directives(policyOf(FIREBASE_JSON.hosting));
    const after = directives(policyOf(hosting));
    const changed = after.filter((directive) => !before.includes(directive));
    const connect = before.find((directive) => directive.startsWith('connect-src'));
    assert.deepEqual(changed, [`${connect} http://127.0.0.1:41234`]);
    assert.equal(after.length, before.length);
    assert.equal(hosting.public, 'dist-emulator');
    assert.deepEqual(hosting.rewrites, FIREBASE_JSON.hosting.rewrites);
    assert.ok(hosting.ignore.includes(HOSTING_CONFIG));
    // firebase.json itself is left as it was.
    assert.equal(FIREBASE_JSON.hosting.public, 'dist');
  });

  it('refuses a config whose policy has no connect-src to widen', () => {
    // A clone, because the loop below overwrites policies and the shared config must keep its own.
    // Every policy is replaced, since a single connect-src left anywhere would be widened and
    // nothing would be thrown.
    const bare = structuredClone(FIREBASE_JSON);
    for (const rule of bare.hosting.headers) {
      for (const header of rule.headers) {
        if (header.key === 'Content-Security-Policy') header.value = "default-src 'none'";
      }
    }
    assert.throws(() => emulatorHosting(bare, 'out', '127.0.0.1:1'), /no connect-src/);
  });
});

describe('emulatorBuildEnv', () => {
  it('gives the five settings of the project and the emulator address', () => {
    // Values are paired with the setting names by position, so a reordered name list would put
    // them under the wrong keys and fail here. The bucket is derived from the project id, and the
    // strict comparison also rejects extra variables.
    assert.deepEqual(emulatorBuildEnv('demo-live-store', '127.0.0.1:41234'), {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-live-store',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-live-store.appspot.com',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:41234',
    });
  });
});
