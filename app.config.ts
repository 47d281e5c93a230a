import { loadProjectEnv } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertReleaseSettings, buildVariant } from './config/build_variant';
import { resolveFirebaseSetup } from './config/firebase_setup';

const ANDROID_PACKAGE = 'com.quorvane.tips';
const APP_NAME = 'Quorvane';
// The palette's page background and accent green (src/theme/app_theme.ts); the config cannot import it.
const PAGE_BACKGROUND = '#263238';
const ACCENT_GREEN = '#2E7D32';
/**
 * The channels of pushes about new tips and about results: NEW_TIPS_CHANNEL and RESULTS_CHANNEL
 * of src/logic/ticket_lists.ts. A push that names no channel shows in the first.
 */
const NEW_TIPS_CHANNEL = { id: 'new-tips', name: 'New tips' };
const RESULTS_CHANNEL = { id: 'results', name: 'Results' };
/** Bitmaps drawn from assets/brand/mark.svg and glyph.svg by `npm run assets`. */
const BRAND = './assets/brand/derived';

/**
 * React Native's own code and its native modules, which R8 must keep whole: React Native reaches
 * them by name through JNI and reflection (the Firebase SDKs bring their own consumer rules).
 */
const KEEP_RULES = [
  '-keep class com.facebook.react.** { *; }',
  '-keep class com.facebook.hermes.** { *; }',
  '-keep class com.facebook.jni.** { *; }',
  '-keep class io.invertase.firebase.** { *; }',
  '-dontwarn io.invertase.firebase.**',
].join('\n');

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Every command reads .env here, before the settings are checked: `expo export` reads this
  // config before it loads .env itself. Values already in the environment win.
  loadProjectEnv(projectRoot, { silent: true });
  const env = process.env;
  const variant = buildVariant(env);
  // Refused before anything is written: a release never falls back to the demo project.
  assertReleaseSettings(variant, env);
  const firebase = resolveFirebaseSetup(env);
  return {
    ...config,
    name: APP_NAME,
    slug: 'quorvane-tips',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: PAGE_BACKGROUND,
    icon: `${BRAND}/icon.png`,
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: `${BRAND}/adaptive_foreground.png`,
        monochromeImage: `${BRAND}/adaptive_monochrome.png`,
        backgroundColor: PAGE_BACKGROUND,
      },
      // Written from the Firebase settings when this config is read; never committed.
      googleServicesFile: './.expo/google-services.json',
      allowBackup: false,
      // The app itself needs network access, and on Android 13+ the user's leave to show the
      // operators' pushes. Messaging adds what push delivery needs (wake lock, network state,
      // C2DM receive) when Gradle merges manifests.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Added by the Expo template, expo-file-system and netinfo, and needed by nothing in the app.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
      themeColor: PAGE_BACKGROUND,
      favicon: `${BRAND}/favicon.png`,
    },
    plugins: [
      '@react-native-firebase/app',
      // The plugin writes the manifest's default notification icon and colour entries;
      // with-notification-icon supplies the drawable and the colour resource they name.
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: `${BRAND}/notification_icon-xxxhdpi.png`,
            notificationColor: ACCENT_GREEN,
          },
        },
      ],
      ['./plugins/with-notification-icon', { color: ACCENT_GREEN }],
      [
        './plugins/with-notification-channels',
        { channels: [NEW_TIPS_CHANNEL, RESULTS_CHANNEL], defaultChannel: NEW_TIPS_CHANNEL.id },
      ],
      ['./plugins/with-google-services', { options: firebase.options }],
      [
        'expo-splash-screen',
        {
          backgroundColor: PAGE_BACKGROUND,
          image: `${BRAND}/splash.png`,
          // dp; Android 12+ shows the splash icon inside a 192 dp circle.
          imageWidth: 180,
          resizeMode: 'contain',
        },
      ],
      './plugins/with-android-lockdown',
      './plugins/with-data-extraction-rules',
      './plugins/with-release-signing',
      // The native theme follows userInterfaceStyle only with this module.
      'expo-system-ui',
      // The development profile's builds load the code from the dev server through it; its
      // native side is left out of release builds. Its plugin runs in every build where the
      // package is installed, named here or not: releases name it without the URL scheme it
      // adds, so that no release answers the dev client's links.
      variant === 'development'
        ? 'expo-dev-client'
        : ['expo-dev-client', { addGeneratedScheme: false }],
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: KEEP_RULES,
            // Testers' APKs carry only the processors phones have; x86 emulators run the
            // development build. One APK rather than one per processor: EAS packs several
            // archives of a build into a tar.gz, which testers cannot install from its link.
            ...(variant === 'preview' ? { buildArchs: ['armeabi-v7a', 'arm64-v8a'] } : {}),
          },
        },
      ],
      // A demo build has no real project to register with.
      ...(firebase.mode === 'demo'
        ? [['./plugins/with-messaging-auto-init', { enabled: false }] as [string, unknown]]
        : []),
    ],
  };
};
