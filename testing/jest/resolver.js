const rnResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

// Reanimated's own Jest resolver picks the web build of the modules of its own that need a native
// runtime under Jest (and the worklets' JavaScript fallback); whatever it leaves to the default
// resolution goes through React Native's, as the preset's would.
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, pathOptions) =>
      rnResolver(path, { ...pathOptions, defaultResolver: options.defaultResolver }),
  });
