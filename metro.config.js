// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { metroCacheDir, settingsCacheVersion } = require('./config/metro_cache');

const config = getDefaultConfig(__dirname);

// The bundle inlines the EXPO_PUBLIC_* settings, but Metro's cache keys ignore their values:
// without this a build could reuse modules compiled for another project (or for the demo
// store), even when the cache is not cleared. Expo reads .env before it loads this file.
config.cacheVersion = settingsCacheVersion(config.cacheVersion, process.env);

const COMMUNITY_ICONS_STUB = path.resolve(__dirname, 'web_stubs/material_community_icons.js');
// Only the Material icons the app names, in the map and in the font (scripts/material_icons.js
// keeps both files in step), on the web and on Android.
const {
  FULL_FONT_FILE: MATERIAL_FONT,
  FULL_MAP_FILE: MATERIAL_GLYPHS,
  SUBSET_FILE: MATERIAL_GLYPHS_USED,
  SUBSET_FONT_FILE: MATERIAL_FONT_USED,
} = require('./scripts/material_icons');
// The font the web page itself serves and declares (public/index.html), in place of the cut one.
const MATERIAL_FONT_ON_PAGE = path.resolve(__dirname, 'web_stubs/material_icons_font.js');
// The web's animation helper, without its warning about a native driver the web never has. The
// stand-in imports the helper itself, and gets it.
const ANIMATED_HELPER =
  require.resolve('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper');
const QUIET_ANIMATED_HELPER = path.resolve(__dirname, 'web_stubs/native_animated_helper.js');

/** Modules the web bundle replaces with small stand-ins (see web_stubs/ for why). */
const WEB_STUBS = {
  re2js: path.resolve(__dirname, 'web_stubs/re2js.js'),
};
/**
 * Modules every app bundle replaces: react-native-paper tries both names of the icon set it
 * draws by name, whose 1.3 MB font the app never shows.
 */
const APP_STUBS = {
  '@expo/vector-icons/MaterialCommunityIcons': COMMUNITY_ICONS_STUB,
  'react-native-vector-icons/MaterialCommunityIcons': COMMUNITY_ICONS_STUB,
};

// The stand-ins replace whole modules; a resolver set elsewhere would be silently overridden.
if (config.resolver.resolveRequest) {
  throw new Error(
    'metro.config.js: another resolveRequest is already set; merge it with the web stand-ins.',
  );
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = (platform === 'web' && WEB_STUBS[moduleName]) || APP_STUBS[moduleName];
  if (stub) return { type: 'sourceFile', filePath: stub };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === ANIMATED_HELPER &&
    context.originModulePath !== QUIET_ANIMATED_HELPER
  ) {
    return { type: 'sourceFile', filePath: QUIET_ANIMATED_HELPER };
  }
  // The web and Android bundles alike: one glyph map and one cut font (on the web, the page's).
  if (resolved.type === 'sourceFile' && resolved.filePath === MATERIAL_GLYPHS) {
    return { type: 'sourceFile', filePath: MATERIAL_GLYPHS_USED };
  }
  if (
    resolved.type === 'assetFiles' &&
    resolved.filePaths.length === 1 &&
    resolved.filePaths[0] === MATERIAL_FONT
  ) {
    return platform === 'web'
      ? { type: 'sourceFile', filePath: MATERIAL_FONT_ON_PAGE }
      : { type: 'assetFiles', filePaths: [MATERIAL_FONT_USED] };
  }
  return resolved;
};

config.transformer.minifierPath = require.resolve('./config/metro_minifier');

// Expo's own store (binary entries), kept in this clone rather than in the machine's temporary
// folder (see config/metro_cache.js).
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: metroCacheDir(__dirname) })];

module.exports = config;
