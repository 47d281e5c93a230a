// The emulator as a development build on a phone gets it: the project it was built for, the
// emulator at the phone's loopback, and the ports adb reverse brings here.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  adbReverseArgs,
  metroPort,
  phoneProjectEnv,
  phoneServerEnv,
  portOf,
} from './phone_emulator.mjs';

const require = createRequire(import.meta.url);
const { DEMO_OPTIONS } = require('../config/firebase_setup.js');

const PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-live',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:android:live',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tips-live',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tips-live.appspot.com',
};

describe('the dev server for a phone on the emulator', () => {
  it('runs on the project the build was made for, else on the demo project', () => {
    assert.deepEqual(phoneProjectEnv({ ...PROJECT, HOME: '/root' }), PROJECT);
    assert.equal(phoneProjectEnv({}).EXPO_PUBLIC_FIREBASE_PROJECT_ID, DEMO_OPTIONS.projectId);
    assert.equal(phoneProjectEnv({}).EXPO_PUBLIC_FIREBASE_API_KEY, DEMO_OPTIONS.apiKey);
  });

  it('refuses a project with settings missing, naming the first', () => {
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _missing, ...partial } = PROJECT;
    assert.throws(() => phoneProjectEnv(partial), /EXPO_PUBLIC_FIREBASE_APP_ID is not set/);
  });

  it('points the app at the phone’s loopback, which adb reverse brings to the emulator here', () => {
    const port = portOf('127.0.0.1:41234');
    assert.deepEqual(phoneServerEnv(PROJECT, port), {
      ...PROJECT,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:41234',
    });
    assert.deepEqual(adbReverseArgs([port, metroPort({})]), [
      ['reverse', 'tcp:41234', 'tcp:41234'],
      ['reverse', 'tcp:8081', 'tcp:8081'],
    ]);
    assert.deepEqual(adbReverseArgs([8081, metroPort({ RCT_METRO_PORT: '8081' })]).length, 1);
    assert.throws(() => portOf('127.0.0.1'), /not host:port/);
  });

  it('is built to keep the loopback address: React Native Firebase would rewrite it', () => {
    // Read by React Native Firebase's Gradle step: without it 127.0.0.1 becomes 10.0.2.2, the
    // Android emulator's host, which a phone does not have.
    const firebaseJson = JSON.parse(
      readFileSync(path.join(import.meta.dirname, '..', 'firebase.json'), 'utf8'),
    );
    assert.equal(firebaseJson['react-native'].android_bypass_emulator_url_remap, true);
  });
});
