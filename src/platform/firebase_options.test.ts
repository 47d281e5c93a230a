import { DEMO_OPTIONS, resolveFirebaseSetup } from '../../config/firebase_setup';
import { MissingSettingError, parseStoreEnv } from '../../config/firebase_settings';

const complete = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:android:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tips-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tips-prod.appspot.com',
};

describe('resolveFirebaseSetup', () => {
  it('uses exactly the five configured settings', () => {
    expect(resolveFirebaseSetup(complete)).toEqual({
      mode: 'project',
      options: {
        apiKey: 'key',
        appId: '1:42:android:abc',
        messagingSenderId: '42',
        projectId: 'tips-prod',
        storageBucket: 'tips-prod.appspot.com',
      },
    });
  });

  it.each([{}, { ...complete, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }])(
    'runs on the demo project when no project is configured',
    (env) => {
      const setup = resolveFirebaseSetup(env);
      expect(setup).toEqual({ mode: 'demo', options: DEMO_OPTIONS });
      expect(setup.options.projectId.startsWith('demo-')).toBe(true);
    },
  );

  it.each([
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  ] as const)('names %s when a project lacks it', (setting) => {
    const env = { ...complete, [setting]: undefined };
    expect(() => resolveFirebaseSetup(env)).toThrow(MissingSettingError);
    expect(() => resolveFirebaseSetup(env)).toThrow(setting);
  });
});

describe('the emulator setting', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:65535', { host: 'localhost', port: 65535 }],
    ['[::1]:9000', { host: '[::1]', port: 9000 }],
  ])('points the configured project at %s', (value, emulator) => {
    const setup = resolveFirebaseSetup({ ...complete, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: value });
    expect(setup).toEqual({
      mode: 'project',
      options: resolveFirebaseSetup(complete).options,
      emulator,
    });
  });

  it('is absent when unset or empty', () => {
    expect(resolveFirebaseSetup(complete).emulator).toBeUndefined();
    expect(
      resolveFirebaseSetup({ ...complete, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '' }).emulator,
    ).toBeUndefined();
  });

  it.each([
    '127.0.0.1',
    'http://127.0.0.1:8080',
    '127.0.0.1:0',
    '127.0.0.1:70000',
    ':8080',
    'a b:1',
  ])('refuses %j, naming the setting', (value) => {
    expect(() =>
      resolveFirebaseSetup({ ...complete, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: value }),
    ).toThrow(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port, such as 127.0.0.1:8080, not "${value}"`,
    );
  });

  it('refuses an emulator without a project instead of silently using the demo store', () => {
    expect(() =>
      resolveFirebaseSetup({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }),
    ).toThrow('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set but no project is');
  });
});

describe('the web address setting', () => {
  it.each([
    ['https://quorvane.web.app', 'https://quorvane.web.app'],
    ['https://quorvane.web.app/', 'https://quorvane.web.app'],
    ['https://Tips.Example.com:8443', 'https://tips.example.com:8443'],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (value, address) => {
    expect(
      parseStoreEnv({ ...complete, EXPO_PUBLIC_WEB_ADDRESS: value }).EXPO_PUBLIC_WEB_ADDRESS,
    ).toBe(address);
  });

  it.each([
    'quorvane.web.app',
    'http://quorvane.web.app',
    'https://quorvane.web.app/app',
    'https://quorvane.web.app/?ref=share',
    'https://quorvane.web.app/#top',
    'https://user@quorvane.web.app',
    'javascript:alert(1)',
  ])('refuses %j, naming the setting, before anything is built', (value) => {
    expect(() => resolveFirebaseSetup({ ...complete, EXPO_PUBLIC_WEB_ADDRESS: value })).toThrow(
      `EXPO_PUBLIC_WEB_ADDRESS must be an https address with no path, such as https://quorvane.web.app, not "${value}"`,
    );
  });
});
