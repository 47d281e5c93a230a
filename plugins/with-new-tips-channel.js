// Gives the operators' pushes a notification channel of their own, so that a user can silence
// new tips without silencing anything else, and makes it Firebase Cloud Messaging's default
// channel, so that a push that names none (one from the Firebase console) lands there too rather
// than in FCM's fallback "Miscellaneous".
//
// The channel is created by the app itself in MainApplication.onCreate, with the platform's own
// API: at every process start, the one a push wakes without a screen included, so it exists from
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
    throw new Error(`with-new-tips-channel: the channel's ${what} must be plain text, not ${text}`);
  }
  return `"${text}"`;
}

/** MainApplication.kt creating the channel `{ id, name }` at default importance in onCreate. */
function withChannelCreated(contents, { id, name }) {
  const channel = `NotificationChannel(${kotlinString(id, 'id')}, ${kotlinString(name, 'name')}, NotificationManager.IMPORTANCE_DEFAULT)`;
  const missingImports = IMPORTS.filter(
    (path) => !new RegExp(`^import ${path.replaceAll('.', '\\.')}$`, 'm').test(contents),
  );
  let merged = CodeGenerator.mergeContents({
    tag: 'with-new-tips-channel-imports',
    src: contents,
    newSrc: missingImports.map((path) => `import ${path}`).join('\n'),
    anchor: /^package /,
    offset: 1,
    comment: '//',
  });
  if (!/super\.onCreate\(\)/.test(merged.contents)) {
    throw new Error('with-new-tips-channel: MainApplication.kt has no super.onCreate() to follow');
  }
  merged = CodeGenerator.mergeContents({
    tag: 'with-new-tips-channel',
    src: merged.contents,
    newSrc: [
      '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {',
      '      getSystemService(NotificationManager::class.java)?.createNotificationChannel(',
      `        ${channel}`,
      '      )',
      '    }',
    ].join('\n'),
    anchor: /super\.onCreate\(\)/,
    offset: 1,
    comment: '    //',
  });
  return merged.contents;
}

function withNewTipsChannel(config, channel) {
  config = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with-new-tips-channel: MainApplication must be Kotlin');
    }
    modConfig.modResults.contents = withChannelCreated(modConfig.modResults.contents, channel);
    return modConfig;
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // React Native Firebase's own manifest sets the entry from firebase.json: this one wins.
    replaceMetaData(application, DEFAULT_CHANNEL, channel.id);
    return modConfig;
  });
}

module.exports = withNewTipsChannel;
module.exports.DEFAULT_CHANNEL = DEFAULT_CHANNEL;
module.exports.withChannelCreated = withChannelCreated;
