// The system download manager that react-native-webview hands larger downloads to writes into the
// public Downloads folder, which before Android 10 (API 29) takes WRITE_EXTERNAL_STORAGE; from API
// 29 on it needs no permission at all. expo-file-system's library manifest asks for the permission
// up to API 32; the app's own entry, which the manifest merger prefers, caps it at 28.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

function withStorageWrites(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const entries = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    entries.push({
      $: { 'android:name': WRITE, 'android:maxSdkVersion': MAX_SDK, 'tools:replace': 'android:maxSdkVersion' },
    });
    manifest.manifest['uses-permission'] = entries;
    cfg.modResults = manifest;
    return cfg;
  });
}

module.exports = withStorageWrites;
