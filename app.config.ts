import type { ExpoConfig } from 'expo/config';

import buildSettings from './src/buildSettings.json';

const { metadata: APP_METADATA, appName: APP_NAME } = buildSettings;

const config: ExpoConfig = {
  name: APP_NAME.displayName,
  slug: APP_METADATA.name,
  version: APP_METADATA.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: APP_METADATA.name,
  android: {
    package: 'app.tamsel',
    versionCode: 6,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2E7D32' },
    permissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.POST_NOTIFICATIONS',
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
    ['expo-notifications', { defaultChannel: 'learning' }],
    'expo-task-manager',
    'expo-background-task',
  ],
};

export default config;
