// Sets whether Firebase Cloud Messaging registers the device at start. React Native Firebase's
// own manifest sets it from firebase.json for every build; a demo build runs on a project that
// does not exist, so there it is turned off instead of registering with a made-up key.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { replaceMetaData } = require('./replaced-meta-data');

const AUTO_INIT = 'firebase_messaging_auto_init_enabled';

function withMessagingAutoInit(config, { enabled }) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    replaceMetaData(application, AUTO_INIT, String(Boolean(enabled)));
    return modConfig;
  });
}

module.exports = withMessagingAutoInit;
module.exports.AUTO_INIT = AUTO_INIT;
