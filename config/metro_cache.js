// Where Metro keeps its cache for one clone of the project, and what its entries are keyed on.
const { createHash } = require('crypto');
const path = require('path');

/**
 * The cache folder of the project in `projectDir`: inside its own node_modules, named after its
 * path. Cached modules keep absolute paths (the minifier's, which the serializer loads again when
 * it optimises the graph), so a cache shared through the temporary folder breaks every other
 * clone's export once the clone that filled it is gone; named after the path, a moved or copied
 * clone, or a copy that links this node_modules, never reads entries pointing into another.
 */
function metroCacheDir(/** @type {string} */ projectDir) {
  const key = createHash('sha256').update(path.resolve(projectDir)).digest('hex').slice(0, 16);
  return path.join(projectDir, 'node_modules', '.cache', 'metro', key);
}

/**
 * Metro's cache version `base` keyed on the values of every EXPO_PUBLIC_* variable in `env`,
 * which the bundler inlines into the code it caches.
 */
function settingsCacheVersion(
  /** @type {string} */ base,
  /** @type {Record<string, string | undefined>} */ env,
) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const hash = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  return `${base}+settings-${hash}`;
}

module.exports = { metroCacheDir, settingsCacheVersion };
