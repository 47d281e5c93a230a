// Writes the google-services.json that React Native Firebase reads on Android from the same five
// Firebase settings the JavaScript side uses, so the options have one source.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/** The google-services.json content for `options` and the Android package `packageName`. */
function googleServicesJson(options, packageName) {
  return {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * Writes the file to `config.android.googleServicesFile` before the React Native Firebase plugin
 * copies it into the native project. List this plugin after React Native Firebase's: mods run
 * last-listed first.
 */
function withGoogleServices(config, { options }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.resolve(
        modConfig.modRequest.projectRoot,
        modConfig.android.googleServicesFile,
      );
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      const content = googleServicesJson(options, modConfig.android.package);
      await fs.promises.writeFile(target, `${JSON.stringify(content, null, 2)}\n`);
      return modConfig;
    },
  ]);
}

module.exports = withGoogleServices;
module.exports.googleServicesJson = googleServicesJson;
