import type { ConfigContext, ExpoConfig } from 'expo/config';

import { type FirebaseEnv, resolveFirebaseSetup } from './firebase_settings';

const ANDROID_PACKAGE = 'com.quorvane.tips';

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = resolveFirebaseSetup(process.env as FirebaseEnv);
  return {
    ...config,
    name: 'Quorvane',
    slug: 'quorvane-tips',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#263238',
    android: {
      package: ANDROID_PACKAGE,
      // Written from the Firebase settings when this config is read; never committed.
      googleServicesFile: './.expo/google-services.json',
      allowBackup: false,
      // The app itself needs only network access. Messaging adds what push delivery needs
      // (wake lock, network state, C2DM receive, notifications) when Gradle merges manifests.
      permissions: ['android.permission.INTERNET'],
      // Added by the Expo template and expo-file-system, and needed by nothing in the app.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['./plugins/with-google-services', { options: firebase.options }],
      ['expo-splash-screen', { backgroundColor: '#263238' }],
      './plugins/with-android-lockdown',
    ],
  };
};
