const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // Module factories of jest.mock cannot use imports.
  { files: ['**/__tests__/**', 'jest/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { ignores: ['dist/*', 'dist-android/*', '.localnet/*', 'test-results/*', 'node_modules/*'] },
]);
