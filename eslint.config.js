/**
 * Builds the flat ESLint configuration, where later entries override earlier ones: Expo's rules,
 * then Prettier's. The entry holding only ignores excludes its paths altogether, and the last
 * declares Node's globals for tooling files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.prebuild-check/*',
      '.bench-build/*',
      'coverage/*',
      'tmp/*',
      '**/*.json',
    ],
  },
  {
    files: [
      'server/**/*.js',
      'scripts/**/*.mjs',
      'bench/**/*.mjs',
      'e2e/**/*.js',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' },
    },
  },
]);
