import { getApp } from '@react-native-firebase/app';

import { openDemoStore } from './demo_store';
import { DEMO_OPTIONS } from '../../config/firebase_setup';
import type { FirebaseSetup } from './firebase_options';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('./demo_store', () => ({ openDemoStore: jest.fn(() => Promise.resolve()) }));

// Jest maps the start-up module to its web file; the Android one is taken by its own name.
const { startFirebase } = jest.requireActual<{
  startFirebase: (setup: FirebaseSetup) => { app: unknown; ready: Promise<void> };
}>('./firebase_app.native');

const PROJECT: FirebaseSetup = {
  mode: 'project',
  options: { ...DEMO_OPTIONS, projectId: 'tips-live', storageBucket: 'tips-live.appspot.com' },
};

/** The native default app, made by the build from a google-services.json for `projectId`. */
function nativeAppFor(projectId: string) {
  const app = { name: '[DEFAULT]', options: { projectId } };
  jest.mocked(getApp).mockReturnValue(app as never);
  return app;
}

beforeEach(() => jest.clearAllMocks());

describe('startFirebase on Android', () => {
  it.each([
    ['a configured project, read as it is', PROJECT, 0],
    ['the demo project, filled offline first', { mode: 'demo', options: DEMO_OPTIONS } as const, 1],
  ])('takes the native default app for %s', async (_case, setup, demoFills) => {
    const app = nativeAppFor(setup.options.projectId);
    const started = startFirebase(setup);
    await expect(started.ready).resolves.toBeUndefined();
    expect(started.app).toBe(app);
    expect(jest.mocked(openDemoStore).mock.calls).toEqual(Array(demoFills).fill([app]));
  });

  it.each([
    [
      'the demo settings over a real project',
      { mode: 'demo', options: DEMO_OPTIONS } as const,
      'tips-live',
      'the demo project demo-quorvane (EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set)',
    ],
    [
      'another project than the native one',
      PROJECT,
      'demo-quorvane',
      'project tips-live (EXPO_PUBLIC_FIREBASE_PROJECT_ID)',
    ],
  ])('refuses %s, naming both projects and the setting', (_case, setup, native, loaded) => {
    nativeAppFor(native);
    expect(() => startFirebase(setup)).toThrow(
      `This build of the app is for Firebase project ${native} (the google-services.json it was ` +
        `built with), and the code it loaded is for ${loaded}. Set ` +
        `EXPO_PUBLIC_FIREBASE_PROJECT_ID and the other four Firebase settings to those of ` +
        `${native} and restart the dev server with --clear`,
    );
    expect(openDemoStore).not.toHaveBeenCalled();
  });
});
