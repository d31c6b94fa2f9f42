/** Two projects: the app under jest-expo, localnet under plain node. */
module.exports = {
  // Tests talk to a real localnet over HTTP; a loaded machine (CI, parallel workers) needs room.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      setupFiles: ['<rootDir>/jest/setupApp.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/localnet/', '/e2e/', '/dist/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|@wharfkit/.*|redux-saga|@redux-saga/.*|react-redux|redux|i18next|react-i18next|react-native-gifted-chat|dayjs))',
      ],
    },
    {
      displayName: 'localnet',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/localnet/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(@noble/.*|@wharfkit/.*))'],
    },
  ],
};
