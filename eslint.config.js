const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Vendor SDKs and native modules are reached through src/platform alone, so a vendor can be
// swapped, or faked in a test, in one folder.
const vendorModules = {
  paths: [
    { name: 'pubnub', message: 'Publish/subscribe goes through src/platform/pubsub.' },
    { name: 'firebase', message: 'The database and the identity provider go through src/platform.' },
    { name: 'qrcode', message: 'QR codes go through src/platform/qrCode.' },
  ],
  patterns: [
    { group: ['@react-native-async-storage/*'], message: 'Stored texts go through src/platform/storage.' },
    { group: ['firebase/*', '@firebase/*'], message: 'The database and the identity provider go through src/platform.' },
    { group: ['expo-*', '!expo-status-bar'], message: 'Native modules go through src/platform.' },
    {
      group: [
        '@react-native-community/*',
        '@react-native-picker/*',
        '@expo/react-native-action-sheet',
        '@expo/vector-icons',
        '@expo/vector-icons/*',
        'react-native-qrcode-svg',
        'react-native-gesture-handler',
        'react-native-gesture-handler/*',
      ],
      message: 'Vendor kits go through src/platform.',
    },
  ],
};

// localnet stands in for the outside services: the app reaches it over the network, never by import.
const localnetPattern = { group: ['**/localnet', '**/localnet/**'], message: 'The app talks to localnet over HTTP and WebSocket only.' };

const testFiles = ['**/__tests__/**', 'jest/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.localnet/*', 'test-results/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: vendorModules.paths, patterns: [...vendorModules.patterns, localnetPattern] }] },
  },
  {
    files: ['src/platform/**/*.{js,jsx,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [localnetPattern] }] },
  },
  // Everything the app writes down goes through src/platform/log; Root silences the plain notes.
  { files: ['src/**/*.{js,jsx,ts,tsx}'], ignores: ['src/platform/log/**', 'src/Root.tsx'], rules: { 'no-console': 'error' } },
  // Tests fake the vendor kits and start localnet in the test process.
  { files: testFiles, rules: { 'no-restricted-imports': 'off', 'no-console': 'off' } },
  {
    // Test code requires modules inside jest.mock factories and jest.isolateModules: an import would be
    // hoisted out of them and load the module into the test file's own registry instead.
    files: ['jest/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
