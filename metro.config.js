// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { EMULATOR_SETTING, FIREBASE_SETTINGS } = require('./firebase_settings');
const { metroCacheDir } = require('./metro_cache');

const config = getDefaultConfig(__dirname);

// The bundle inlines the Firebase settings, but Metro's cache keys ignore their values: without
// this a build could reuse modules compiled for another project (or for the demo store), even
// when the cache is not cleared. Expo reads .env before it loads this file.
const settings = JSON.stringify(
  [...FIREBASE_SETTINGS, EMULATOR_SETTING].map((name) => process.env[name] ?? null),
);
const settingsHash = createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}+firebase-${settingsHash}`;

const COMMUNITY_ICONS_STUB = path.resolve(__dirname, 'web_stubs/material_community_icons.js');
const {
  FULL_FONT_FILE: MATERIAL_FONT,
  FULL_MAP_FILE: MATERIAL_GLYPHS,
} = require('./scripts/material_icons');
// Only the Material icons the app names, in the map and in the font (scripts/material_icons.js
// keeps both files in step).
const MATERIAL_GLYPHS_USED = path.resolve(__dirname, 'web_stubs/material_icons.json');
// The font the page itself serves and declares (public/index.html).
const MATERIAL_FONT_ON_PAGE = path.resolve(__dirname, 'web_stubs/material_icons_font.js');
// The web's animation helper, without its warning about a native driver the web never has. The
// stand-in imports the helper itself, and gets it.
const ANIMATED_HELPER =
  require.resolve('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper');
const QUIET_ANIMATED_HELPER = path.resolve(__dirname, 'web_stubs/native_animated_helper.js');

/** Modules the web bundle replaces with small stand-ins (see web_stubs/ for why). */
const WEB_STUBS = {
  re2js: path.resolve(__dirname, 'web_stubs/re2js.js'),
  // react-native-paper tries both names of the same icon set.
  '@expo/vector-icons/MaterialCommunityIcons': COMMUNITY_ICONS_STUB,
  'react-native-vector-icons/MaterialCommunityIcons': COMMUNITY_ICONS_STUB,
};

// The stand-ins replace whole modules; a resolver set elsewhere would be silently overridden.
if (config.resolver.resolveRequest) {
  throw new Error(
    'metro.config.js: another resolveRequest is already set; merge it with the web stand-ins.',
  );
}
const DEMO_TIPS = path.resolve(__dirname, 'demo/tips.json');
// A build can carry another demo store, a file of the same shape (the browser tests' broken and
// empty lists): DEMO_TIPS_FILE names it.
const DEMO_TIPS_SOURCE = process.env.DEMO_TIPS_FILE
  ? path.resolve(process.env.DEMO_TIPS_FILE)
  : DEMO_TIPS;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_STUBS[moduleName]) {
    return { type: 'sourceFile', filePath: WEB_STUBS[moduleName] };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === DEMO_TIPS) {
    return { type: 'sourceFile', filePath: DEMO_TIPS_SOURCE };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === ANIMATED_HELPER &&
    context.originModulePath !== QUIET_ANIMATED_HELPER
  ) {
    return { type: 'sourceFile', filePath: QUIET_ANIMATED_HELPER };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === MATERIAL_GLYPHS
  ) {
    return { type: 'sourceFile', filePath: MATERIAL_GLYPHS_USED };
  }
  if (
    platform === 'web' &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.length === 1 &&
    resolved.filePaths[0] === MATERIAL_FONT
  ) {
    return { type: 'sourceFile', filePath: MATERIAL_FONT_ON_PAGE };
  }
  return resolved;
};

config.transformer.minifierPath = require.resolve('./metro_minifier');

// Expo's own store (binary entries), kept in this clone rather than in the machine's temporary
// folder (see metro_cache.js).
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: metroCacheDir(__dirname) })];

module.exports = config;
