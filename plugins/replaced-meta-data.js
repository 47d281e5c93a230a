// A <meta-data> entry of the app's manifest that wins over the one a library's manifest sets:
// Gradle's manifest merger takes the app's value where it says tools:replace.

/** Sets the entry `name` of the manifest's <application> to `value`, over any library's. */
function replaceMetaData(application, name, value) {
  const entries = (application['meta-data'] ?? []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  entries.push({
    $: { 'android:name': name, 'android:value': value, 'tools:replace': 'android:value' },
  });
  application['meta-data'] = entries;
}

module.exports = { replaceMetaData };
