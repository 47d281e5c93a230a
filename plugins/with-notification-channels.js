// Gives each kind of the operators' pushes a notification channel of its own ("New tips",
// "Results"), so that a user can silence one without silencing anything else, and makes one of
// them Firebase Cloud Messaging's default channel, so that a push that names none (one from the
// Firebase console) lands there too rather than in FCM's fallback "Miscellaneous".
//
// The channels are created by the app itself in MainApplication.onCreate, with the platform's own
// API: at every process start, the one a push wakes without a screen included, so they exist from
// the first start on Android 8 and later, before any JavaScript runs. Creating a channel that
// exists changes nothing but its name. Neither React Native Firebase nor Expo (short of
// expo-notifications, whose own messaging service would compete with React Native Firebase's)
// has a call for it, and a notification library would bring far more than these lines.
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withMainApplication,
} = require('expo/config-plugins');

const { replaceMetaData } = require('./replaced-meta-data');

/** The manifest entry that names FCM's default channel. */
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const IMPORTS = [
  'android.app.NotificationChannel',
  'android.app.NotificationManager',
  'android.os.Build',
];

/** The Kotlin string literal of `text`, which may hold no quote, backslash or template sign. */
function kotlinString(text, what) {
  if (typeof text !== 'string' || !/^[\w .+-]+$/.test(text)) {
    throw new Error(
      `with-notification-channels: a channel's ${what} must be plain text, not ${text}`,
    );
  }
  return `"${text}"`;
}

/** MainApplication.kt creating each channel `{ id, name }` at default importance in onCreate. */
function withChannelsCreated(contents, channels) {
  const created = channels.map(
    ({ id, name }) =>
      `          NotificationChannel(${kotlinString(id, 'id')}, ${kotlinString(name, 'name')}, NotificationManager.IMPORTANCE_DEFAULT),`,
  );
  const missingImports = IMPORTS.filter(
    (path) => !new RegExp(`^import ${path.replaceAll('.', '\\.')}$`, 'm').test(contents),
  );
  let merged = CodeGenerator.mergeContents({
    tag: 'with-notification-channels-imports',
    src: contents,
    newSrc: missingImports.map((path) => `import ${path}`).join('\n'),
    anchor: /^package /,
    offset: 1,
    comment: '//',
  });
  if (!/super\.onCreate\(\)/.test(merged.contents)) {
    throw new Error(
      'with-notification-channels: MainApplication.kt has no super.onCreate() to follow',
    );
  }
  merged = CodeGenerator.mergeContents({
    tag: 'with-notification-channels',
    src: merged.contents,
    newSrc: [
      '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {',
      '      getSystemService(NotificationManager::class.java)?.createNotificationChannels(',
      '        listOf(',
      ...created,
      '        ),',
      '      )',
      '    }',
    ].join('\n'),
    anchor: /super\.onCreate\(\)/,
    offset: 1,
    comment: '    //',
  });
  return merged.contents;
}

/** `{ channels, defaultChannel }`: every channel the app creates, and the id of FCM's default. */
function withNotificationChannels(config, { channels, defaultChannel }) {
  if (!channels.some((channel) => channel.id === defaultChannel)) {
    throw new Error(`with-notification-channels: no channel ${defaultChannel} to make the default`);
  }
  config = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with-notification-channels: MainApplication must be Kotlin');
    }
    modConfig.modResults.contents = withChannelsCreated(modConfig.modResults.contents, channels);
    return modConfig;
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // React Native Firebase's own manifest sets the entry from firebase.json: this one wins.
    replaceMetaData(application, DEFAULT_CHANNEL, defaultChannel);
    return modConfig;
  });
}

module.exports = withNotificationChannels;
