/** Browser tests: the web build in a real Chromium. */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  modulePathIgnorePatterns: ['<rootDir>/.prebuild-check/', '<rootDir>/dist/', '<rootDir>/.bench-build/'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    // Only types and modules are transformed: functions handed to the page must stay as written.
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // The tests' fixtures run in Node, whose secure random source is the browser's.
  moduleNameMapper: { '/platform/random$': '<rootDir>/src/platform/random/index.web.ts' },
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/globalTeardown.js',
  testTimeout: 60000,
};
