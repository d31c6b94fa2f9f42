/*
 * Opens the export screen inside a real navigation stack and checks when the private key becomes
 * visible and what is copied. An identity and a PIN are stored before each test, and the lock
 * setting decides whether the PIN pad stands between the screen and the key. Time is faked, so
 * each test advances it past the identity debounce and, after typing a PIN, past the submit delay.
 * The clipboard is a plain object that starts with known text, which shows whether a copy touched
 * it.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { keychainEntries, newKey } from '../../../../jest/fakePhone';
import { SUBMIT_DELAY_MS } from '#/components/PinPadScreen';
import { IDENTITY_DEBOUNCE_MS } from '#/components/withIdentityGate';
import { navigationService } from '#/navigation/navigationService';
import { storeIdentity } from '#/services/identityStore';
import { storePin } from '#/services/pinCode';
import { rootReducer } from '#/store/rootReducer';
import { appAuthSet } from '#/store/slices/Auth';
import { ExportAccountScreen } from '../ExportAccountScreen';
import { advance } from '../../../../jest/screenHarness';
import { storage } from '#/platform/storage';

jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../../jest/fakePhone').localAuthentication);
const phoneClipboard = { text: 'what was there before' };
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    phoneClipboard.text = text;
    return true;
  },
  getStringAsync: async () => phoneClipboard.text,
}));

/**
 * One key serves the whole file: it is stored as the identity and then searched for on screen and
 * in the clipboard.
 */
const WIF = newKey().toWif();
/**
 * The safe-area provider draws its children only once it has measurements, and no native side
 * supplies them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Builds a new store with the lock on or off, mounts the stack and moves on to the export screen.
 * `Home` stays underneath, so stepping back has somewhere to go.
 */
function renderStack(lock: boolean) {
  const store = createStore(rootReducer);
  store.dispatch(appAuthSet(lock));
  const ref = createNavigationContainerRef<ParamListBase>();
  const Stack = createStackNavigator();
  const Home = () => <Text>home</Text>;
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref} onReady={() => navigationService.setTopLevelNavigator(ref)}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="ExportAccount" component={ExportAccountScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  act(() => ref.navigate('ExportAccount'));
  return { ref };
}

/**
 * Looks for the key as the value of an input field. It does not see the key in plain text, which
 * the lock test checks separately.
 */
const keyShown = () => screen.queryByDisplayValue(WIF) !== null;
const alertTexts = () => [screen.queryByText('Copied'), screen.queryByText('Error')].filter(Boolean).length;

beforeEach(async () => {
  // The three callbacks left real let promise work such as storage reads finish while the test
  // controls the timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await storage.clear();
  // The fake keychain is kept apart from storage, so clearing storage alone would leave the
  // earlier entries.
  keychainEntries.clear();
  await storeIdentity('exporter1111', WIF);
  // The same four digits are typed in the lock test.
  await storePin('1357');
  phoneClipboard.text = 'what was there before';
});
afterEach(() => jest.useRealTimers());

describe('export account', () => {
  it('without the lock: copying before the key is there fails; once it shows, the clipboard gets exactly the key', async () => {
    renderStack(false);
    expect(alertTexts()).toBe(0);
    // Pressed before the debounce time has passed, so the screen has no key yet and the copy has
    // to fail.
    fireEvent.press(screen.getByTestId('exportAccountCopy'));
    await advance(0);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText("You key couldn't be copied.")).toBeTruthy();
    // The old text is still there, so a failed copy does not overwrite the clipboard, not even
    // with an empty value.
    expect(phoneClipboard.text).toBe('what was there before');
    fireEvent.press(screen.getByTestId('exportAccountAlertOk'));

    // Letting the debounce time pass is what brings the key onto the screen.
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(keyShown()).toBe(true);
    fireEvent.press(screen.getByTestId('exportAccountCopy'));
    await advance(0);
    // Exact equality rules out added spaces or a label around the key.
    expect(phoneClipboard.text).toBe(WIF);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.getByText('Your key was copied!')).toBeTruthy();
  });

  it('with the lock: the key is nowhere before the PIN, and shows after it', async () => {
    renderStack(true);
    // The same wait that shows the key without the lock brings up the PIN pad here.
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(screen.getByText('AUTHENTICATION')).toBeTruthy();
    expect(keyShown()).toBe(false);
    expect(screen.queryByText(WIF)).toBeNull();
    for (const digit of '1357') fireEvent.press(screen.getByLabelText(digit));
    // The pad submits only after a delay following the last digit. The zero advance after it lets
    // the work started by the submit settle.
    await advance(SUBMIT_DELAY_MS);
    await advance(0);
    expect(keyShown()).toBe(true);
  });

  it('closing the PIN pad leaves the screen with no key and steps back', async () => {
    const { ref } = renderStack(true);
    await advance(IDENTITY_DEBOUNCE_MS);
    // The search is limited to the pad, so a header with the same test id elsewhere in the stack
    // cannot be pressed by mistake.
    fireEvent.press(within(screen.getByTestId('pinPad')).getByTestId('modalHeaderClose'));
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(keyShown()).toBe(false);
    // The route is read from the container itself, which proves a real step back and not just a
    // hidden pad.
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });
});
