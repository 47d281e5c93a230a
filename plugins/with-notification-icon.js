// Gives push notifications the app's small icon and tint on Android. React Native Firebase's
// messaging plugin points the manifest at @drawable/notification_icon and
// @color/notification_icon_color but creates neither (expo-notifications would, and it is not
// used here): this plugin copies the per-density drawables from assets/brand/derived/ and writes
// the colour.
const fs = require('fs');
const path = require('path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON_DIR = path.join('assets', 'brand', 'derived');
const ICON_FILE = /^notification_icon-(\w+dpi)\.png$/;
/** The resource names React Native Firebase's messaging plugin writes into the manifest. */
const DRAWABLE = 'notification_icon';
const COLOR = 'notification_icon_color';

function copyIcons(projectRoot) {
  const sources = fs.readdirSync(path.join(projectRoot, ICON_DIR)).filter((f) => ICON_FILE.test(f));
  if (sources.length === 0) {
    throw new Error(`No notification_icon-<density>.png in ${ICON_DIR}: run \`npm run assets\``);
  }
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  for (const file of sources) {
    const density = ICON_FILE.exec(file)[1];
    const folder = path.join(res, `drawable-${density}`);
    fs.mkdirSync(folder, { recursive: true });
    fs.copyFileSync(path.join(projectRoot, ICON_DIR, file), path.join(folder, `${DRAWABLE}.png`));
  }
}

function withNotificationIcon(config, { color }) {
  if (!/^#[0-9a-f]{6}$/i.test(color ?? '')) {
    throw new Error(`with-notification-icon: color must be #RRGGBB, got ${color}`);
  }
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR,
      value: color,
    });
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      copyIcons(modConfig.modRequest.projectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
