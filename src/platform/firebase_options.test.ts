import { DEMO_OPTIONS, resolveFirebaseSetup } from '../../firebase_setup';
import { MissingSettingError } from './firebase_options';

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
