// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const COMMUNITY_ICONS_STUB = path.resolve(__dirname, 'web_stubs/material_community_icons.js');
const { FULL_MAP_FILE: MATERIAL_GLYPHS } = require('./scripts/material_icons');
// Only the Material icons the app names (scripts/material_icons.js keeps this file in step).
const MATERIAL_GLYPHS_USED = path.resolve(__dirname, 'web_stubs/material_icons.json');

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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_STUBS[moduleName]) {
    return { type: 'sourceFile', filePath: WEB_STUBS[moduleName] };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === MATERIAL_GLYPHS
  ) {
    return { type: 'sourceFile', filePath: MATERIAL_GLYPHS_USED };
  }
  return resolved;
};

config.transformer.minifierPath = require.resolve('./metro_minifier');

module.exports = config;
