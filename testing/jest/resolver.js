/** @type {(request: string, options: object) => string} */
// @ts-expect-error React Native's resolver ships no types.
const rnResolver = require('@react-native/jest-preset/jest/resolver');
/** @type {(request: string, options: object) => string} */
// @ts-expect-error Reanimated's resolver ships no types.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

// Reanimated's own Jest resolver picks the web build of the modules of its own that need a native
// runtime under Jest (and the worklets' JavaScript fallback); whatever it leaves to the default
// resolution goes through React Native's, as the preset's would.
/**
 * @param {string} request
 * @param {{ basedir: string, extensions: string[], defaultResolver: unknown }} options
 */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (/** @type {string} */ path, /** @type {object} */ pathOptions) =>
      rnResolver(path, { ...pathOptions, defaultResolver: options.defaultResolver }),
  });
