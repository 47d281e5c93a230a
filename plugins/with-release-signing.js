// Signs release builds with the operator's upload key and nothing else. The template signs
// release builds with its debug keystore, whose key is public and the same for every Expo
// project; this plugin points release at a `release` signing config instead and stops a release
// build that has no key. Locally the key is named by environment variables (only their names are
// written here, never a password); EAS Build fills the same `release` config from the
// credentials it manages, before the check runs.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment variables that name the upload key of a local release build. */
const SIGNING_ENV = Object.freeze({
  storeFile: 'ANDROID_SIGNING_STORE_FILE',
  storePassword: 'ANDROID_SIGNING_STORE_PASSWORD',
  keyAlias: 'ANDROID_SIGNING_KEY_ALIAS',
  keyPassword: 'ANDROID_SIGNING_KEY_PASSWORD',
});

const MARKER = "// Release signing: the operator's upload key (plugins/with-release-signing.js).";

const RELEASE_SIGNING_CONFIG = `
        ${MARKER}
        release {
            def releaseStoreFile = System.getenv('${SIGNING_ENV.storeFile}')
            if (releaseStoreFile) {
                // A relative path is taken from the project root, where the build is started.
                def keystore = new File(releaseStoreFile)
                storeFile = keystore.isAbsolute() ? keystore : new File(projectRoot, releaseStoreFile)
                storePassword = System.getenv('${SIGNING_ENV.storePassword}')
                keyAlias = System.getenv('${SIGNING_ENV.keyAlias}')
                keyPassword = System.getenv('${SIGNING_ENV.keyPassword}')
            }
        }`;

// Runs once the task graph is known, so after EAS's credentials script has configured signing.
const RELEASE_SIGNING_CHECK = `
${MARKER}
// A release build without the upload key stops here instead of being signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|install|sign)Release.*/
    }
    if (releaseTasks.isEmpty()) return
    def signing = android.buildTypes.release.signingConfig
    if (signing == null || signing.name != 'release') {
        throw new GradleException("Release builds must be signed with the 'release' signing config, not '\${signing?.name}'.")
    }
    def missing = []
    if (signing.storeFile == null) missing << '${SIGNING_ENV.storeFile}'
    if (!signing.storePassword) missing << '${SIGNING_ENV.storePassword}'
    if (!signing.keyAlias) missing << '${SIGNING_ENV.keyAlias}'
    if (!signing.keyPassword) missing << '${SIGNING_ENV.keyPassword}'
    if (!missing.isEmpty()) {
        throw new GradleException("A release build (\${releaseTasks*.name.join(', ')}) needs the upload key, and \${missing.join(', ')} " +
            "\${missing.size() == 1 ? 'is' : 'are'} not set. Set them to the keystore, its passwords and the key alias " +
            "(docs/release.md: A local release build), or build on EAS. A release is never signed with the debug key.")
    }
    if (!signing.storeFile.isFile()) {
        throw new GradleException("The release keystore \${signing.storeFile} (${SIGNING_ENV.storeFile}) does not exist.")
    }
    if (signing.storeFile.canonicalPath == android.signingConfigs.debug.storeFile?.canonicalPath) {
        throw new GradleException("The release keystore is the debug keystore; a release is never signed with the debug key.")
    }
}
`;

/** Puts the `release` signing config first in `signingConfigs { ... }`. */
function addReleaseSigningConfig(gradle) {
  const opening = /^\s*signingConfigs\s*\{/m.exec(gradle);
  if (!opening)
    throw new Error('with-release-signing: no signingConfigs block in app/build.gradle');
  const at = opening.index + opening[0].length;
  return gradle.slice(0, at) + RELEASE_SIGNING_CONFIG + gradle.slice(at);
}

/** Points the release build type at the `release` signing config. */
function signReleaseWithReleaseConfig(gradle) {
  const release = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{)([\s\S]*?)(\n\s*\})/.exec(gradle);
  if (!release) throw new Error('with-release-signing: no release build type in app/build.gradle');
  const body = release[2]
    .replace(/^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev.*\n/m, '\n')
    .replace(/signingConfig\s+signingConfigs\.\w+/, 'signingConfig signingConfigs.release');
  if (!/signingConfig signingConfigs\.release/.test(body)) {
    throw new Error(
      'with-release-signing: the release build type sets no signingConfig to replace',
    );
  }
  const start = release.index + release[1].length;
  return gradle.slice(0, start) + body + gradle.slice(start + release[2].length);
}

/** The app's build.gradle with release signing wired in; applying it twice changes nothing. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  return `${signReleaseWithReleaseConfig(addReleaseSigningConfig(gradle)).trimEnd()}\n${RELEASE_SIGNING_CHECK}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: app/build.gradle must be Groovy');
    }
    modConfig.modResults.contents = withReleaseSigningGradle(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
