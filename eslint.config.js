const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const a11y = require('eslint-plugin-react-native-a11y');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.tmp/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'bench/tmp/*',
      // Each worktree's own temporary folder (bundler and test caches, exports).
      '.tmp/*',
      'e2e/artifacts/*',
      'server/data/*',
    ],
  },
  {
    rules: {
      'prettier/prettier': 'error',
    },
  },
  ...layers,
  {
    // Accessibility of what the screens draw; hints are left to the labels, which say enough.
    files: ['src/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
]);
