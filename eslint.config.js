const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.localnet/*', 'test-results/*', 'node_modules/*'] },
  {
    // Test code requires modules inside jest.mock factories and jest.isolateModules: an import would be
    // hoisted out of them and load the module into the test file's own registry instead.
    files: ['jest/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
