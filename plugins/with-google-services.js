// Writes the google-services.json that React Native Firebase reads on Android from the same five
// Firebase settings the JavaScript side uses, so the options have one source.
const fs = require('fs');
const path = require('path');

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
 * Writes the file to `config.android.googleServicesFile` as soon as the config is resolved. It
 * cannot wait for a prebuild mod: Expo's own google-services step is applied after every project
 * plugin, so its copy runs before any project mod and would find no file.
 */
function withGoogleServices(config, { options }) {
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  const target = path.resolve(projectRoot, config.android.googleServicesFile);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const content = googleServicesJson(options, config.android.package);
  fs.writeFileSync(target, `${JSON.stringify(content, null, 2)}\n`);
  return config;
}

module.exports = withGoogleServices;
module.exports.googleServicesJson = googleServicesJson;
