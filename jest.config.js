/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest.environment.js',
  modulePathIgnorePatterns: ['<rootDir>/.prebuild-check/', '<rootDir>/dist/', '<rootDir>/.bench-build/'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Waiting in a test gives up after 5 s (jest.setup.ts); the test itself has longer.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/server/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|ts-fsrs|mitt|i18next|gifted-charts-core)',
  ],
};
