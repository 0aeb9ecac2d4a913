const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'bench/tmp/*',
      'e2e/artifacts/*',
      'server/data/*',
    ],
  },
  {
    rules: {
      'prettier/prettier': 'error',
    },
  },
]);
