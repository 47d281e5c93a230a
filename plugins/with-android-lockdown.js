// Hardens the <application> element of the generated Android manifest: no cleartext (http)
// traffic, no backup of app data, and never a debuggable build from the main manifest. The debug
// source set keeps its own cleartext allowance for the local Metro server.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withAndroidLockdown(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:allowBackup'] = 'false';
    delete application.$['android:debuggable'];
    return modConfig;
  });
}

module.exports = withAndroidLockdown;
