jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The build settings as the bundler would embed them, pointed at the test localnet.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = JSON.parse(process.env.TALVO_TEST_EXPO_CONFIG ?? '{}');
  const constants = { ...actual.default, expoConfig };
  return { __esModule: true, ...actual, default: constants };
});

// Real HTTP to localnet (see jest/appEnvironment.js).
{
  const http = (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp;
  for (const [name, value] of Object.entries(http)) {
    if (value !== undefined) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
// The database SDK's transport, which phones have and Jest's environment has not.
require('../localnet/firestore/webTransport').provideXmlHttpRequest();

// Vendor SDKs of the phone: the network state and the icon font.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, ...rest }: { name: string }) => createElement(Text, rest, name) };
});
require('react-native-gesture-handler/jestSetup');

// The phone's file cache, on a temporary folder.
jest.mock('expo-file-system', () => require('./fakePhone').fileSystem);

// The phone's motion sensor; the real module, loaded here, breaks the tests' HTTP to localnet.
jest.mock('expo-sensors', () => require('./fakePhone').sensors);

// The chat view's animation, worklet and keyboard libraries, as their own Jest set-ups give them.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// What the app logs on purpose (a failed request it recovers from, the SDKs' own notes) stays out of the
// run's output. Plain functions rather than spies, so that restoring a test's mocks leaves them; a test that
// checks a log spies on the console itself.
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) console[level] = () => undefined;
