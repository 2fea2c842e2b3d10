import type { ExpoConfig } from 'expo/config';

import buildSettings from './src/buildSettings.json';

const { metadata: APP_METADATA, appName: APP_NAME } = buildSettings;

const BRAND_COLOR = '#2E7D32';

/** Android's version code from the version: 0.6.0 gives 600, 1.2.3 gives 10203. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match)
    throw new Error(`The version ${version} is not major.minor.patch with minor and patch below 100`);
  const [major, minor, patch] = match.slice(1).map(Number);
  return major * 10_000 + minor * 100 + patch;
}

const config: ExpoConfig = {
  name: APP_NAME.displayName,
  slug: APP_METADATA.name,
  version: APP_METADATA.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.tamsel',
    versionCode: versionCodeOf(APP_METADATA.version),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_COLOR },
    // The document picker needs no storage permission; writing to Download does before Android 10.
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.POST_NOTIFICATIONS'],
    // Declared by the template and libraries, used by nothing in the app.
    blockedPermissions: [
      // The document picker grants access to the picked file; the app reads no storage by path.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  web: {
    output: 'single',
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    'expo-sqlite',
    'expo-localization',
    'expo-font',
    'expo-system-ui',
    [
      'expo-notifications',
      { defaultChannel: 'learning', icon: './assets/notification-icon.png', color: BRAND_COLOR },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: BRAND_COLOR },
    ],
    './plugins/withLegacyStorageWrite.js',
    './plugins/withBackupRules.js',
    './plugins/withReleaseSigning.js',
  ],
};

export default config;
