/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest.environment.js',
  modulePathIgnorePatterns: ['<rootDir>/.prebuild-check/', '<rootDir>/dist/', '<rootDir>/.bench-build/'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Waiting in a test gives up after 5 s (jest.setup.ts); the test itself has longer.
  testTimeout: 30000,
  // A worker that holds more than this after a test file is replaced by a fresh one. Each
  // file leaves a worker larger (up to about 1 GB after a dozen files), and when the run ends
  // the system frees every worker's memory at once: on a busy machine the workers' exits then
  // reached jest more than the half second after it asked them to end that it waits, and it
  // killed them ("A worker process has failed to exit gracefully"), though none had anything left open.
  workerIdleMemoryLimit: '400MB',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/server/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|ts-fsrs|mitt|i18next|gifted-charts-core)',
  ],
};
