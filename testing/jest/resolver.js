/** @type {(request: string, options: { basedir: string, extensions: string[] }) => string} */
// @ts-expect-error React Native's resolver ships no types.
const rnResolver = require('@react-native/jest-preset/jest/resolver');

const WORKLETS = 'react-native-worklets';

// react-native-worklets ships a native part that does not exist under Jest; its
// JavaScript fallback is picked only when the `native` extensions are skipped.
/**
 * @param {string} request
 * @param {{ basedir: string, extensions: string[] }} options
 */
module.exports = (request, options) => {
  const fromWorklets = options.basedir.includes(`node_modules/${WORKLETS}`);
  if (fromWorklets || request.startsWith(WORKLETS)) {
    const extensions = options.extensions.filter((ext) => !ext.includes('native'));
    return rnResolver(request, { ...options, extensions });
  }
  return rnResolver(request, options);
};
