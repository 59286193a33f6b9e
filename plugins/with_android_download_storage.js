const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permiso = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The web view hands http(s) downloads to the system download manager, which on Android 9 and older
 * needs WRITE_EXTERNAL_STORAGE to save into the public Downloads folder; from Android 10 it needs no
 * permission. Declared only up to API 28, and tools:node="replace" makes this element win over the
 * libraries' declarations (expo-file-system and expo-image-picker ask for it up to API 32).
 */
function withAndroidDownloadStorage(config) {
  return withAndroidManifest(config, (config) => {
    AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const manifest = config.modResults.manifest;
    const otros = (manifest['uses-permission'] ?? []).filter((u) => u.$['android:name'] !== permiso);
    manifest['uses-permission'] = [
      ...otros,
      { $: { 'android:name': permiso, 'android:maxSdkVersion': '28', 'tools:node': 'replace' } },
    ];
    return config;
  });
}

module.exports = withAndroidDownloadStorage;
