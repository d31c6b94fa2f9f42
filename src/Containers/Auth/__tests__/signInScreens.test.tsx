/*
 * Drives four sign-in screens through a shared render harness and checks what each one shows,
 * where it navigates, what it stores and which requests it sends. Before each test `fetch` is
 * wrapped by a spy that notes each URL, refuses the paths a test has listed in `unreachable` and
 * passes the rest to the real function. A test must therefore fill `unreachable` before it renders
 * or presses. The harness hands back the recorded navigation, the store and the actions seen, and
 * most assertions read these instead of the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../jest/screenHarness';
import { devPost } from '../../../../jest/fakePhone';
import { AppConfig } from '#/config';
import { clipboard } from '#/platform/clipboard';
import { ANALYTICS_TRACK } from '#/store';
import { INVITE_CODE_SET } from '#/store/slices/Auth';
import { IAP_LOADING } from '#/store/slices/InAppPurchase';
import { SET_KEY_BACKUP, setKeyPair } from '#/store/slices/Keys';
import { REQUEST_AUTH_KEY, SESSION_SET } from '#/store/slices/Session';
import { AuthMethodScreen } from '../AuthMethodScreen';
import { AuthScreen, WELCOME_MOVE_MS } from '../AuthScreen';
import { BackupKeyScreen, NOT_BACKED_UP_TEXT } from '../BackupKeyScreen';
import { ReferralCodeScreen } from '../ReferralCodeScreen';
import { storage } from '#/platform/storage';

// Some tests wait on real timers and on answers to real requests, which Jest's default of five
// seconds may not cover.
jest.setTimeout(20_000);
/**
 * Read when called, not when the module loads, which is why the table below holds functions
 * instead of ready values.
 */
const origin = () => process.env.LOCALNET_ORIGIN as string;
/**
 * Captured before any spy exists. Calling `globalThis.fetch` inside the mock would call the mock
 * again without end.
 */
const realFetch = globalThis.fetch;
/**
 * The wait runs inside `act`, so state changes made by timers that fire meanwhile are applied
 * before the test reads the screen.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * A control without an accessibility state counts as enabled. A control that isn't on screen makes
 * `getByTestId` throw, so it can't pass for either.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

/** Requests that left the app, and the paths to refuse as an unreachable service would. */
let requested: string[] = [];
let unreachable: string[] = [];
beforeEach(async () => {
  requested = [];
  unreachable = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    // Noted before the refusal check, so a refused request still counts as sent; the "no service"
    // case below relies on this.
    requested.push(url);
    // A path matches anywhere in the URL. The refusal is a rejected promise, not an error
    // response, so screens meet it in their failure branch.
    if (unreachable.some((path) => url.includes(path))) return Promise.reject(new TypeError('Network request failed'));
    return realFetch(input, init);
  });
  await storage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('welcome screen', () => {
  let setItem: jest.SpyInstance<Promise<void>, [key: string, value: string]>;
  beforeEach(() => {
    // No replacement is given, so writes still reach the storage and are only recorded. The outer
    // hook has already cleared the storage by now.
    setItem = jest.spyOn(storage, 'setItem');
  });
  const urlWrites = () => setItem.mock.calls.filter(([key]) => key === 'url').map(([, value]) => value);

  // Each row gives the paths to refuse and the writes expected in order: the fallback endpoint
  // first, then the service's own origin only if the configuration could be fetched.
  it.each([
    ['reachable', [], () => [AppConfig.eosEndpointFallbackUrl, origin()]],
    ['unreachable', ['/public_config'], () => [AppConfig.eosEndpointFallbackUrl]],
  ])('with the configuration %s writes the endpoints and moves a signed-in user on 500 ms later', async (_name, refused, expected) => {
    unreachable = refused;
    setItem.mockClear();
    const { nav, types } = renderScreen(<AuthScreen />, (dispatch) => dispatch({ type: SESSION_SET, payload: { username: 'alicealice12' } }));
    expect(screen.getByTestId('authScreenBusy')).toBeTruthy();
    await waitFor(() => expect(urlWrites()).toHaveLength(expected().length));
    // The clock starts when `waitFor` notices the last write, which can be a little after it
    // happened. The 50 ms allowance below covers that: for a move after 500 ms, anything from 450
    // ms passes.
    const ended = Date.now();
    await waitFor(() => expect(nav.routes()).toEqual(['App']));
    expect(Date.now() - ended).toBeGreaterThanOrEqual(WELCOME_MOVE_MS - 50);
    expect(urlWrites()).toEqual(expected());
    // The SESSION_SET from the setup callback isn't in this list; only what the screen itself
    // dispatched is.
    expect(types()).toEqual([REQUEST_AUTH_KEY]);
  });

  it('stays for a user who signs in later, and tracks each way in before it opens', async () => {
    const { nav, store, seen } = renderScreen(<AuthScreen />);
    expect(screen.getByText("I agree to Talvo Chat's", { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('authScreenLogin'));
    fireEvent.press(screen.getByTestId('authScreenCreateAccount'));
    expect(nav.routes()).toEqual(['ImportKey', 'AuthMethod']);
    // Finds the tracked data by its shape, whatever field of the action carries it. The middle
    // check is for null, whose `typeof` is also 'object'.
    const tracks = seen.filter((a) => a.type === ANALYTICS_TRACK).map((a) => Object.values(a).find((v) => typeof v === 'object' && v && 'event' in v));
    expect(tracks).toEqual([
      { event: 'Login', properties: { description: 'Login Button click' } },
      { event: 'Create Account', properties: { description: 'Craete Account Button click' } },
    ]);
    // Lets the moment for the automatic move pass while nobody is signed in. The second wait,
    // after the sign-in, gives a late move time to show itself.
    await wait(WELCOME_MOVE_MS + 300);
    act(() => void store.dispatch({ type: SESSION_SET, payload: { username: 'alicealice12' } }));
    await wait(WELCOME_MOVE_MS + 300);
    expect(nav.routes()).toEqual(['ImportKey', 'AuthMethod']);
  });

  it('leaves a quick sign-in made from a screen further on to that sign-in, even within the wait', async () => {
    // The screen asks through a function, so changing this variable later counts as losing focus
    // without rendering again.
    let focused = true;
    const { nav, store } = renderScreen(<AuthScreen navigation={{ isFocused: () => focused }} />);
    fireEvent.press(screen.getByTestId('authScreenLogin'));
    focused = false;
    // The import lands before the welcome screen's own move would fire.
    act(() => void store.dispatch({ type: SESSION_SET, payload: { username: 'alicealice12' } }));
    await wait(WELCOME_MOVE_MS + 600);
    expect(nav.routes()).toEqual(['ImportKey']);
  });
});

describe('sign-up method screen', () => {
  it('shows the referral-code way after the third press on the heading; PURCHASE only opens the next screen', async () => {
    const { nav, store, types } = renderScreen(<AuthMethodScreen />);
    for (let press = 1; press <= 2; press++) fireEvent.press(screen.getByTestId('authMethodScreenText'));
    expect(screen.queryByTestId('authMethodScreenReferralCodeBtn')).toBeNull();
    fireEvent.press(screen.getByTestId('authMethodScreenText'));
    fireEvent.press(screen.getByTestId('authMethodScreenReferralCodeBtn'));
    fireEvent.press(screen.getByTestId('authMethodScreenPurchaseBtn'));
    expect(nav.visits).toEqual([{ routeName: 'ReferralCodeAuth' }, { routeName: 'CreateAccount', params: { purchase: true } }]);
    // Neither button dispatches anything: the purchase is left to the next screen, told by the
    // `purchase` parameter.
    expect(types()).toEqual([]);
    act(() => void store.dispatch({ type: IAP_LOADING }));
    expect(enabled('authMethodScreenPurchaseBtn')).toBe(false);
  });
});

describe('referral-code screen', () => {
  const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('referralCodeScreenCodeField'), code);

  // The button and the mark follow different rules. Five characters leave OK disabled and six
  // enable it, even when a capital or a hyphen earns the invalid mark; an empty field shows no
  // mark at all.
  it.each([
    ['', false, null],
    ['abc12', false, 'referralCodeInvalidMark'],
    ['abc123', true, 'referralCodeValidMark'],
    ['abC123', true, 'referralCodeInvalidMark'],
    ['ab-123', true, 'referralCodeInvalidMark'],
  ])('%j: OK enabled %s, mark %s', (code, okEnabled, mark) => {
    renderScreen(<ReferralCodeScreen />);
    typeCode(code);
    expect(enabled('referralCodeScreenOKBtn')).toBe(okEnabled);
    // Both marks are looked up for each code, so showing the two together fails as well.
    for (const id of ['referralCodeValidMark', 'referralCodeInvalidMark']) expect(screen.queryByTestId(id) !== null).toBe(id === mark);
    expect(screen.queryByText('Invalid Referral Code') !== null).toBe(mark === 'referralCodeInvalidMark');
  });

  it('keeps a valid code and opens the invite-code road', async () => {
    // The service issues a code for this test, since OK sends it there to be validated. It reaches
    // the field through the route parameter, without typing.
    const { code } = await devPost<{ code: string }>('/dev/invite_codes');
    const { nav, seen } = renderScreen(<ReferralCodeScreen route={{ params: { referral_code: code } }} />);
    fireEvent.press(screen.getByTestId('referralCodeScreenOKBtn'));
    await waitFor(() => expect(nav.visits).toEqual([{ routeName: 'CreateAccount', params: { context: 'invite-code' } }]));
    expect(seen.map((a) => [a.type, a.payload])).toEqual([[INVITE_CODE_SET, code]]);
  });

  // All three codes are six characters long, so OK can be pressed. The last column lists the paths
  // to refuse.
  it.each([
    ['a capital letter, sent as typed', 'ABC123', []],
    ['a code with query characters, sent unchanged', 'ab&c=1', []],
    ['no service', 'abc123', ['/valid_code']],
  ])('refuses %s with one alert and stores nothing', async (_name, code, refused) => {
    unreachable = refused;
    const { seen, nav } = renderScreen(<ReferralCodeScreen />);
    typeCode(code);
    fireEvent.press(screen.getByTestId('referralCodeScreenOKBtn'));
    await waitFor(() => expect(screen.getByText('Failed to validate your code')).toBeTruthy());
    const sent = requested.filter((url) => url.includes('/valid_code'));
    expect(sent).toHaveLength(1);
    // Shows that the code was encoded. Put raw into the query, `ab&c=1` would split at the
    // ampersand and be read back as just `ab`.
    expect(new URL(sent[0]).searchParams.get('invite_code')).toBe(code);
    expect(screen.getAllByText('Please try again later')).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(nav.visits).toEqual([]);
    fireEvent.press(screen.getByTestId('referralCodeScreenAlertOk'));
    expect(screen.getByTestId('referralCodeScreenCodeField').props.value).toBe(code);
  });
});

describe('key backup screen', () => {
  const KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
  const paste = (text: string) => fireEvent.changeText(screen.getByTestId('backupKeyScreenPKPasteField'), text);

  it('goes on only with the very key pasted back', async () => {
    const { nav, store } = renderScreen(<BackupKeyScreen />, (dispatch) => dispatch(setKeyPair(KEY, 'EOS...')));
    expect(enabled('backupKeyScreenContinueBtn')).toBe(false);
    // One character too many, one too few, and the right length in the wrong case: the comparison
    // must be exact.
    for (const wrong of [`${KEY}x`, KEY.slice(0, -1), KEY.toLowerCase()]) {
      paste(wrong);
      expect(screen.getByText(NOT_BACKED_UP_TEXT)).toBeTruthy();
      expect(enabled('backupKeyScreenContinueBtn')).toBe(false);
    }
    paste(KEY);
    expect(screen.queryByText(NOT_BACKED_UP_TEXT)).toBeNull();
    // The backup is recorded as soon as the pasted text matches, before CONTINUE is pressed.
    expect(store.getState().Keys.backedUp).toBe(true);
    // A trailing space isn't trimmed away, and an earlier match doesn't keep the button enabled.
    paste(`${KEY} `);
    expect(enabled('backupKeyScreenContinueBtn')).toBe(false);
    // An empty field is a third state: no complaint, but no way on either.
    paste('');
    expect(screen.queryByText(NOT_BACKED_UP_TEXT)).toBeNull();
    expect(enabled('backupKeyScreenContinueBtn')).toBe(false);
    paste(KEY);
    fireEvent.press(screen.getByTestId('backupKeyScreenContinueBtn'));
    expect(nav.routes()).toEqual(['PinAdd']);
  });

  it('copies the key and says so; without a key it shows where the key will appear', async () => {
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(true);
    const { seen } = renderScreen(<BackupKeyScreen />, (dispatch) => dispatch(setKeyPair(KEY, 'EOS...')));
    fireEvent.press(screen.getByTestId('backupKeyScreenPKCopyField'));
    await waitFor(() => expect(screen.getByText('Your text was copied!')).toBeTruthy());
    expect(copied).toHaveBeenCalledWith(KEY);
    // Copying alone doesn't count as a backup; that takes the key pasted back.
    expect(seen.map((a) => a.type)).not.toContain(SET_KEY_BACKUP);
    // Removes the first screen, so the next lookup can only find the one rendered without a key.
    screen.unmount();

    renderScreen(<BackupKeyScreen />);
    expect(screen.getByPlaceholderText('Your private key will appear here...')).toBeTruthy();
  });
});
