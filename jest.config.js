/** Transforms depend on babel.config.js, which Jest's cache key does not see: the cache lives with the clone. */
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';

/** Two projects: the app under jest-expo, localnet under plain node. */
module.exports = {
  // Tests talk to a real localnet over HTTP; a loaded machine (CI, parallel workers) needs room.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      setupFiles: ['<rootDir>/jest/setupApp.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/localnet/', '/e2e/', '/dist/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|@wharfkit/.*|redux-saga|@redux-saga/.*|react-redux|redux|i18next|react-i18next|react-native-gifted-chat|dayjs))',
      ],
      // The firebase SDK as CommonJS: the identity provider's phone build, and the database's browser
      // build, which speaks the phones' WebChannel transport (see localnet/firestore/webTransport.ts).
      moduleNameMapper: {
        '^#/(.*)$': '<rootDir>/src/$1',
        '^firebase/app$': '<rootDir>/node_modules/@firebase/app/dist/index.cjs.js',
        '^firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
        '^firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.cjs.js',
        '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.node.cjs.js',
      },
    },
    {
      displayName: 'localnet',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/localnet/**/*.test.ts'],
      moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(@noble/.*|@wharfkit/.*))'],
    },
  ],
};
