const rnResolver = require('@react-native/jest-preset/jest/resolver');

const WORKLETS = 'react-native-worklets';

// react-native-worklets ships a native part that does not exist under Jest; its
// JavaScript fallback is picked only when the `native` extensions are skipped.
module.exports = (request, options) => {
  const fromWorklets = options.basedir.includes(`node_modules/${WORKLETS}`);
  if (fromWorklets || request.startsWith(WORKLETS)) {
    const extensions = options.extensions.filter((ext) => !ext.includes('native'));
    return rnResolver(request, { ...options, extensions });
  }
  return rnResolver(request, options);
};
