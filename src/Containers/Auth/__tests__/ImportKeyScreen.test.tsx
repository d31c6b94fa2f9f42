/*
 * Runs the import-key screen with the app's real store against a local chain, replacing only the
 * phone's modules, the alert and the action sheet. A typed key is looked up on the chain: no
 * account gives an error, one account is imported at once, and several open a sheet whose answer
 * the test supplies. Because the store is shared by the tests, each starts by logging out and
 * waiting for that to finish. The chain address lives in storage under `url`, and tests change it
 * midway to make the chain unreachable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS, Alert } from 'react-native';
import { Provider } from 'react-redux';
import { accountName, devPost, eventually, recordingNavigator, newKey } from '../../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { ActionSheetProvider } from '#/platform/actionSheet';
import { OWNER_KEY_MESSAGE } from '#/services/chainApi';
import { store } from '#/store';
import { ImportKeyScreen } from '../ImportKeyScreen';
import { storage } from '#/platform/storage';

jest.setTimeout(30_000);
// Jest lifts these mocks above the imports, so each factory loads the fake phone itself with
// `require` instead of using an imported name.
jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const origin = () => process.env.LOCALNET_ORIGIN as string;
const RETRY_TEXT = 'Please check you are online and try again.';

/** The sheet the screen last asked for, and its answer. */
let sheet: { options: string[]; cancelButtonIndex?: number; choose: (index: number) => void } | null = null;
// Nothing is chosen when the sheet opens. The callback is kept, so a test can look at the options
// and change conditions before answering.
jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
  sheet = { options: options.options as string[], cancelButtonIndex: options.cancelButtonIndex as number, choose: callback };
});

let nav: ReturnType<typeof recordingNavigator>;
beforeEach(async () => {
  sheet = null;
  nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
  // The store outlives each test, so a session imported by the previous one has to be cleared
  // here.
  store.dispatch({ type: 'SESSION_CLEAR', payload: {} });
  // The logout navigates some time after the dispatch. Going on sooner could drop its `Auth` visit
  // into the middle of the test.
  await eventually(() => nav.routes().includes('Auth'), 'the logout');
  // Forgets the logout's own navigation, leaving only routes that the test causes.
  nav.visits.length = 0;
  await storage.setItem('url', origin());
});

/**
 * Registers `count` accounts on one key and returns their names in creation order. The letter
 * comes from `'abcde'[i]`, so a count of 2 gives the prefixes `impa` and `impb`, and five is the
 * highest count with a letter for each. `activeKeys` is sent only when given.
 */
async function accountsOf(key: ReturnType<typeof newKey>, count: number, activeKeys?: string[]): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = accountName(`imp${'abcde'[i]}`);
    await devPost('/dev/accounts', { name, publicKey: key.toPublic().toString(), ...(activeKeys ? { activeKeys } : {}) });
    names.push(name);
  }
  return names;
}

function open() {
  render(
    <Provider store={store}>
      <ActionSheetProvider>
        <ImportKeyScreen />
      </ActionSheetProvider>
    </Provider>,
  );
}
const typeKey = (text: string) => fireEvent.changeText(screen.getByTestId('importKeyScreenPKInput'), text);
const login = () => fireEvent.press(screen.getByTestId('importKeyScreenButton'));
const enabled = () => !screen.getByTestId('importKeyScreenButton').props.accessibilityState?.disabled;

describe('import-key screen', () => {
  it('asks for a key, calls a key of no account invalid, and keeps the field to 51 characters', async () => {
    open();
    login();
    expect(screen.getByText('Please enter your private key.')).toBeTruthy();
    // The empty press brings up the message and disables the button, and typing a key enables it
    // again.
    expect(enabled()).toBe(false);
    // A well-formed key that no account was registered with, unlike the malformed text tried
    // afterwards. Both must end in the same message.
    typeKey(newKey().toWif());
    expect(enabled()).toBe(true);
    login();
    await waitFor(() => expect(screen.getByText('Invalid private key')).toBeTruthy());
    typeKey('not a key');
    login();
    await waitFor(() => expect(screen.getByText('Invalid private key')).toBeTruthy());
    expect(screen.getByTestId('importKeyScreenPKInput').props.maxLength).toBe(51);
  });

  it('imports the one account of a key and opens the PIN set-up 3 s later', async () => {
    const key = newKey();
    const [name] = await accountsOf(key, 1);
    // The moment the session opens, as the store sees it, not when a busy poll notices it.
    let imported = 0;
    // The listener runs on every store change, and the `!imported` test keeps the first moment the
    // name appears.
    const stop = store.subscribe(() => {
      if (!imported && store.getState().Session.username === name) imported = Date.now();
    });
    open();
    typeKey(key.toWif());
    login();
    await eventually(() => imported > 0, 'the import');
    stop();
    // With a single account there is nothing to choose, so no sheet may have opened.
    expect(sheet).toBeNull();
    await eventually(() => nav.routes().includes('PinAdd'), 'the PIN set-up');
    // The delay is 3 s, and the bound of 2500 ms leaves half a second for timing differences. It
    // only proves that the PIN screen did not come too early.
    expect(Date.now() - imported).toBeGreaterThanOrEqual(2500);
  });

  it('lists the accounts of a shared key with Cancel last; an unreachable chain gives the retry alert and the next press imports', async () => {
    const key = newKey();
    const names = await accountsOf(key, 2);
    open();
    typeKey(key.toWif());
    login();
    await waitFor(() => expect(sheet).not.toBeNull());
    expect(sheet!.options).toEqual([...names, 'Cancel']);
    // Two names take indexes 0 and 1, so Cancel sits at 2, the index chosen next.
    expect(sheet!.cancelButtonIndex).toBe(2);
    await act(async () => sheet!.choose(2));
    expect(enabled()).toBe(true);

    login();
    await waitFor(() => expect(sheet).not.toBeNull());
    // The chain goes away between listing the accounts and choosing one, so the failure hits the
    // import step and not the look-up.
    await storage.setItem('url', 'http://127.0.0.1:1');
    await act(async () => sheet!.choose(1));
    await waitFor(() => expect(screen.getByText(RETRY_TEXT)).toBeTruthy());
    // The retry alert's OK must stay on the screen with the key intact, while the owner-key
    // alert's OK goes back. The spy tells the two apart.
    const back = jest.spyOn(navigationService, 'goBack');
    fireEvent.press(screen.getByTestId('importKeyScreenAlertOk'));
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
    expect(screen.getByTestId('importKeyScreenPKInput').props.value).toBe(key.toWif());
    expect(enabled()).toBe(true);

    await storage.setItem('url', origin());
    // Cleared so that the wait below can be met only by a sheet opened from this press.
    sheet = null;
    login();
    await waitFor(() => expect(sheet).not.toBeNull());
    await act(async () => sheet!.choose(1));
    await eventually(() => store.getState().Session.username === names[1], 'the import');
  });

  it('refuses the owner key of an account whose active key is another, and its OK goes back', async () => {
    const owner = newKey();
    // The account is made with `owner` as its public key and a different, freshly made key as its
    // active key, which is the case the screen must refuse.
    await accountsOf(owner, 1, [newKey().toPublic().toString()]);
    open();
    typeKey(owner.toWif());
    login();
    await waitFor(() => expect(screen.getByText(OWNER_KEY_MESSAGE)).toBeTruthy());
    const back = jest.spyOn(navigationService, 'goBack');
    fireEvent.press(screen.getByTestId('importKeyScreenAlertOk'));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    // The refusal has to come before a session is opened, not after.
    expect(store.getState().Session.username).toBeNull();
  });

  it('gives the retry alert, not "Invalid private key", when the chain does not answer the look-up', async () => {
    // Unreachable from the start, so here the look-up itself fails. An unanswered question must
    // not be reported as a wrong key.
    await storage.setItem('url', 'http://127.0.0.1:1');
    open();
    const key = newKey().toWif();
    typeKey(key);
    login();
    await waitFor(() => expect(screen.getByText(RETRY_TEXT)).toBeTruthy());
    expect(screen.queryByText('Invalid private key')).toBeNull();
    expect(screen.getByTestId('importKeyScreenPKInput').props.value).toBe(key);
  });
});
