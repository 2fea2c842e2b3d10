// The export writes the Download folder through MediaStore from Android 10
// on, which needs no permission; only older versions need the storage
// write permission, so the app declares it only for them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_LEGACY_API_LEVEL = '28';

function limitStorageWrite(manifest) {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  for (const permission of permissions) {
    if (permission.$['android:name'] !== WRITE) continue;
    permission.$['android:maxSdkVersion'] = LAST_LEGACY_API_LEVEL;
    // A library that declares the permission without a limit must not lift it.
    permission.$['tools:replace'] = 'android:maxSdkVersion';
  }
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  return manifest;
}

function withLegacyStorageWrite(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = limitStorageWrite(manifestConfig.modResults);
    return manifestConfig;
  });
}

module.exports = withLegacyStorageWrite;
