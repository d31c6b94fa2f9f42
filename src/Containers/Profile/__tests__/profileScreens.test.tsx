/*
 * Exercises the profile page, its edit and QR modals and the member details against the real root
 * reducer. setUp builds a seeded store whose dispatched actions are logged, and most tests press
 * something, advance the fake clock and then read that log. Before each test the fake keychain
 * gets an identity and a PIN, so the PIN pad can be answered as on a phone. One test at the end
 * leaves the fake clock and runs a saga against a local server.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { PrivateKey } from '@wharfkit/antelope';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ActionSheetIOS, Alert, Image, Share, StyleSheet } from 'react-native';
import QRCodeSvg from 'react-native-qrcode-svg';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { devPost, eventually, keychainEntries } from '../../../../jest/fakePhone';
import { mapImages } from '#/Assets/images/avatars';
import { colors } from '#/components/colors';
import { IDENTITY_DEBOUNCE_MS } from '#/components/withIdentityGate';
import { moduleCount } from '#/platform/qrCode';
import { AddChat } from '#/sagas/addChat';
import { hashToLink } from '#/services/ipfsUpload';
import { storeIdentity } from '#/services/identityStore';
import { storePin } from '#/services/pinCode';
import { ANALYTICS_TRACK, ENHANCE_WITH_SESSION, type AppAction } from '#/store';
import { storageInit } from '#/store/slices/StorageLoad';
import type { ActionOf, ActionType } from '#/store/types';
import { rootReducer, type RootState } from '#/store/rootReducer';
import { APP_AUTH_SET } from '#/store/slices/Auth';
import { CHAIN_PROFILEHASH, PROFILE_UPDATE } from '#/store/slices/Device';
import { DEEPLINKING_MAKE_LINK, deeplinkingSetLink } from '#/store/slices/DeepLinking';
import { ADD_CHAT } from '#/store/slices/DirectMessages';
import { PROFILE_GET } from '#/store/slices/Profiles';
import { FETCH_TOKENS } from '#/store/slices/Tokens';
import { EditProfileModal, editRequest, publishedPictureId } from '../EditProfileModal';
import { MemberDetails } from '../MemberDetails';
import { MyQRCodeModal, NO_LINK_CONTENT } from '../MyQRCodeModal';
import { FIRST_TOKEN_REFRESH_MS, ProfileScreen, SHARE_DELAY_MS, TOKEN_REFRESH_MS } from '../ProfileScreen';
import { advance, typePin } from '../../../../jest/screenHarness';
import { storage } from '#/platform/storage';

// Jest lifts this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
/**
 * A mutable object that the mock below reads on every call, so a test can take the phone's lock
 * away between two renders. beforeEach sets it back.
 */
const phone = { locked: true };
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1 },
  getEnrolledLevelAsync: async () => (phone.locked ? 1 : 0),
}));

const ME = 'profileowner';
/**
 * Generated anew for each run; expectations compare against this constant, never against a literal
 * key.
 */
const KEY = PrivateKey.generate('K1').toWif();
/**
 * Carries the same avatar in two forms: `ipfs`, the id that is sent and stored, and `local`, the
 * bundled picture that is drawn.
 */
const seventeen = mapImages['17'];

/**
 * `lock` sets requireAppAuth, `profile` fills the own profile, `state` rewrites the initial state
 * after the lock was applied, and `sagas` starts AddChat.
 */
interface Setup {
  lock?: boolean;
  profile?: Record<string, unknown>;
  state?: (state: RootState) => RootState;
  sagas?: boolean;
}

/**
 * Returns the store, its action log, a wrapper with the providers the components need, and `of`,
 * which filters the log by type. `of` filters at the time of the call, so one test can use it
 * repeatedly as the log grows.
 */
function setUp({ lock = false, profile, state, sagas = false }: Setup = {}) {
  const actions: (AppAction & { payload?: unknown })[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  // Running the reducer on undefined yields a complete default state, so only the session name and
  // the lock need to be set by hand.
  let initial = rootReducer(undefined, storageInit());
  initial = { ...initial, Session: { ...initial.Session, username: ME }, Auth: { ...initial.Auth, requireAppAuth: lock } };
  if (state) initial = state(initial);
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(rootReducer, initial, applyMiddleware(recorder, sagaMiddleware));
  // Off by default: request actions then stay in the log unanswered, and the test itself decides
  // when a result arrives.
  if (sagas) sagaMiddleware.run(AddChat);
  // Seeded through the reducer rather than written into the state, so the profile takes the shape
  // the app would store.
  if (profile) store.dispatch({ type: PROFILE_UPDATE, payload: { user: ME, ...profile } });
  // Emptied in place, because the recorder and `of` hold this very array. Without it the seeding
  // PROFILE_UPDATE would count as something the screen dispatched.
  actions.length = 0;
  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <ActionSheetProvider>
        <>{children}</>
      </ActionSheetProvider>
    </Provider>
  );
  return { store, actions, wrap, of: <T extends ActionType>(type: T) => actions.filter((a): a is ActionOf<T> & { payload?: unknown } => a.type === type) };
}

const padShown = () => screen.queryByTestId('pinPad') !== null;
/**
 * The event name travels under the ENHANCE_WITH_SESSION key of the action, not in its payload.
 */
const tracked = (actions: AppAction[]) =>
  actions.filter((a) => a.type === ANALYTICS_TRACK).map((a) => (a[ENHANCE_WITH_SESSION] as { event: string }).event);

beforeEach(async () => {
  // These three stay real so that promise work can still proceed while the timers stand still; the
  // awaits below depend on that.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Clearing comes before storing, or the new identity and PIN would be wiped with the remains of
  // the previous test.
  await storage.clear();
  keychainEntries.clear();
  await storeIdentity(ME, KEY);
  await storePin('2580');
  phone.locked = true;
  // Replaces the native dialog and records its calls. restoreAllMocks in afterEach removes it, so
  // it is set again for each test.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the edit-profile request', () => {
  // An old local reference maps to the id of the same avatar, and a gateway link is cut down to
  // the id inside it. A file path holds no id and gives undefined rather than being passed on.
  it.each([
    ['a built-in avatar id', { profile_image: seventeen.ipfs }, seventeen.ipfs],
    ['a picture reference of an older build', { profile_image: seventeen.local }, seventeen.ipfs],
    ['a gateway link', { profile_image: hashToLink('QmCustomPicture123') }, 'QmCustomPicture123'],
    ['an id', { profile_image: 'QmCustomPicture123' }, 'QmCustomPicture123'],
    ['no picture', {}, undefined],
    ['a value that names no id', { profile_image: 'file:///old/cache.jpg' }, undefined],
  ])('without a pick names the current picture: %s', (_label, stored, expected) => {
    expect(publishedPictureId({ user: ME, ...stored } as never)).toBe(expected);
  });

  it('names a pick by its id in both picture fields, and the key from the identity', () => {
    // The pick replaces 'QmOld', and its id, not its bundled picture, goes into both picture
    // fields. The private key is the identity's `password`.
    const request = editRequest({
      profile: { user: ME, profile_image: 'QmOld' },
      picked: seventeen,
      displayName: 'Me',
      about: 'hi',
      identity: { username: ME, password: KEY },
      username: ME,
    });
    expect(request).toEqual({ about: 'hi', profile_image: seventeen.ipfs, local_profile_image: seventeen.ipfs, display_name: 'Me', privateKey: KEY, user: ME });
  });
});

describe('EditProfileModal', () => {
  const field = (id: string) => screen.getByTestId(id);

  it('limits the texts and counts the characters left', () => {
    // The counter is the limit minus the length: 256 - 0 at the start and 256 - 256 = 0 after the
    // change below.
    const { wrap } = setUp({ profile: { about: '' } });
    render(wrap(<EditProfileModal visible onClose={() => undefined} />));
    expect(field('editProfileAccountNameField').props.maxLength).toBe(15);
    expect(field('editProfileAboutField').props.maxLength).toBe(256);
    expect(screen.getByText('256 Characters')).toBeTruthy();
    fireEvent.changeText(field('editProfileAboutField'), 'a'.repeat(256));
    expect(screen.getByText('0 Characters')).toBeTruthy();
    expect(screen.getByTestId('accountNameWrapper')).toHaveTextContent(ME);
  });

  it('fills from the stored profile until the first change; a later profile never overwrites the typing', async () => {
    const { store, wrap, of } = setUp();
    render(wrap(<EditProfileModal visible onClose={() => undefined} />));
    // The modal asks for the profile itself. No saga answers here, so the fields stay empty until
    // the test dispatches the update.
    expect(of(PROFILE_GET).map((a) => a.payload)).toEqual([{ username: ME }]);
    expect(field('editProfileAccountNameField').props.value).toBe('');
    // `void` makes the callback return undefined, so act does not receive the dispatched action as
    // its result.
    act(() => void store.dispatch({ type: PROFILE_UPDATE, payload: { user: ME, display_name: 'Ann', about: 'first' } }));
    expect(field('editProfileAccountNameField').props.value).toBe('Ann');
    expect(field('editProfileAboutField').props.value).toBe('first');

    fireEvent.changeText(field('editProfileAccountNameField'), 'Anna');
    // Only the name was typed, yet the about text keeps 'first' as well: the first change in
    // either field stops the whole form from following the store.
    act(() => void store.dispatch({ type: PROFILE_UPDATE, payload: { user: ME, display_name: 'Other', about: 'second' } }));
    expect(field('editProfileAccountNameField').props.value).toBe('Anna');
    expect(field('editProfileAboutField').props.value).toBe('first');
  });

  it('a line break at the end of the about text saves without it and closes', async () => {
    const onClose = jest.fn();
    const { wrap, of } = setUp({ profile: { display_name: 'Ann', about: '' } });
    render(wrap(<EditProfileModal visible onClose={onClose} />));
    fireEvent.changeText(field('editProfileAboutField'), 'hello');
    // The trailing line break is the save signal. The stored text is 'hello', without it.
    fireEvent.changeText(field('editProfileAboutField'), 'hello\n');
    // The save passes through the identity gate, which acts after its debounce, so the request
    // shows up only once this time has gone by.
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(of(CHAIN_PROFILEHASH).map((a) => a.payload)).toEqual([
      { about: 'hello', profile_image: undefined, local_profile_image: null, display_name: 'Ann', privateKey: KEY, user: ME },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a pick shows at once; closing then dispatches nothing', async () => {
    const onClose = jest.fn();
    const { wrap, actions } = setUp({ profile: { profile_image: mapImages['2'].ipfs } });
    render(wrap(<EditProfileModal visible onClose={onClose} />));
    // Opens the avatar chooser, which closes by itself after a pick.
    fireEvent.press(screen.getByTestId('editButton2'));
    fireEvent.press(screen.getByTestId('avatar17'));
    expect(screen.queryByTestId('chooseAvatarModal')).toBeNull();
    // One image is left on screen and it shows the bundled picture of the pick, although nothing
    // has been saved yet.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source)).toEqual([seventeen.local]);
    fireEvent.press(screen.getByTestId('modalHeaderClose'));
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Until SAVE the pick lives in the form alone, so closing drops it without a request.
    expect(actions.filter((a) => a.type === CHAIN_PROFILEHASH)).toEqual([]);
  });

  it('with the lock on, SAVE asks for the PIN and then sends one request; closing the pad keeps the form', async () => {
    const onClose = jest.fn();
    const { wrap, of } = setUp({ lock: true, profile: { display_name: 'Ann' } });
    render(wrap(<EditProfileModal visible onClose={onClose} />));
    fireEvent.press(screen.getByTestId('editButton2'));
    fireEvent.press(screen.getByTestId('avatar17'));
    fireEvent.changeText(field('editProfileAboutField'), 'typed');
    fireEvent.press(screen.getByTestId('profileSaveButton'));
    expect(padShown()).toBe(true);
    // The pad lies over the modal and both have a close button with this id; the last match
    // belongs to the pad. Taking the first would close the form instead.
    fireEvent.press(screen.getAllByTestId('modalHeaderClose').at(-1)!);
    await advance(IDENTITY_DEBOUNCE_MS);
    expect(padShown()).toBe(false);
    expect(field('editProfileAboutField').props.value).toBe('typed');
    expect(of(CHAIN_PROFILEHASH)).toEqual([]);

    // The second attempt uses the form as it was left. The payload below holds both the picked
    // avatar and the typed text, which shows that closing the pad lost neither.
    fireEvent.press(screen.getByTestId('profileSaveButton'));
    await typePin('2580');
    await advance(IDENTITY_DEBOUNCE_MS);
    // The whole list is compared, so a leftover request from the abandoned first attempt would
    // make this fail.
    expect(of(CHAIN_PROFILEHASH).map((a) => a.payload)).toEqual([
      { about: 'typed', profile_image: seventeen.ipfs, local_profile_image: seventeen.ipfs, display_name: 'Ann', privateKey: KEY, user: ME },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen', () => {
  // Reads the options of the latest call, so a menu opened earlier in the same test does not
  // matter.
  const menuOptions = () => (ActionSheetIOS.showActionSheetWithOptions as jest.Mock).mock.calls.at(-1)[0].options as string[];
  let choose: (index: number) => void;

  beforeEach(() => {
    // Keeps the callback instead of showing a sheet. A test then picks an entry with
    // choose(index), counted from 0 in the order of the menu.
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, callback) => {
      choose = callback;
    });
  });

  const openMenu = () => fireEvent.press(screen.getByTestId('threeDotsButton'));

  it('shows the profile texts or their grey placeholders, and the menu names the lock as it is', () => {
    // The pass without the lock also has no profile, and the pass with it has both texts, so two
    // renders cover both lock labels and both kinds of text.
    for (const lock of [false, true]) {
      const { wrap } = setUp({ lock, profile: lock ? { display_name: 'Ann', about: 'Hi there' } : undefined });
      render(wrap(<ProfileScreen />));
      openMenu();
      expect(menuOptions()).toEqual([
        'Edit Profile',
        lock ? 'Disable PIN Authentication' : 'Enable PIN Authentication',
        'Export EOS Account',
        'Invite a Friend',
        'Request A Feature',
        'Log out',
        'Cancel',
      ]);
      expect(screen.getByTestId('displayName')).toHaveTextContent(lock ? 'Ann' : 'Display name not set');
      expect(screen.getByTestId('about')).toHaveTextContent(lock ? 'Hi there' : 'About not set');
      // The next pass renders again, and queries by id would be ambiguous or stale with the first
      // page still mounted.
      screen.unmount();
    }
  });

  it('switching the lock off asks for the PIN even on a phone without a lock; closing the pad keeps it on', async () => {
    // Without a phone lock the app's own PIN must still be asked for, since it guards the setting.
    phone.locked = false;
    const { wrap, of } = setUp({ lock: true });
    render(wrap(<ProfileScreen />));
    openMenu();
    // Entry 1 is the lock entry; with the lock on it leads to switching off.
    act(() => choose(1));
    expect(padShown()).toBe(true);
    fireEvent.press(screen.getAllByTestId('modalHeaderClose').at(-1)!);
    await advance(IDENTITY_DEBOUNCE_MS);
    // No action at all, not even one that sets true again: giving up at the pad leaves the store
    // untouched.
    expect(of(APP_AUTH_SET)).toEqual([]);

    openMenu();
    act(() => choose(1));
    await typePin('2580');
    expect(of(APP_AUTH_SET).map((a) => a.payload)).toEqual([false]);
  });

  it('switching the lock on asks for no PIN, and is refused on a phone without a lock', async () => {
    const { wrap, of } = setUp({ lock: false });
    render(wrap(<ProfileScreen />));
    openMenu();
    // Switching on first awaits the check of the phone's lock, so act is awaited too; otherwise
    // the log would be read before the dispatch.
    await act(async () => choose(1));
    expect(padShown()).toBe(false);
    expect(of(APP_AUTH_SET).map((a) => a.payload)).toEqual([true]);
    screen.unmount();

    phone.locked = false;
    // A new store, so the first half's APP_AUTH_SET can't blur the result. The refusal shows the
    // setup alert and leaves the lock off.
    const second = setUp({ lock: false });
    render(second.wrap(<ProfileScreen />));
    openMenu();
    await act(async () => choose(1));
    expect(second.of(APP_AUTH_SET)).toEqual([]);
    expect(Alert.alert).toHaveBeenCalledWith('Device setup needed', 'Please enable Passcode or Touch ID in device settings and try again', expect.anything());
  });

  it('two invites within half a second share the link once; without a link nothing opens', async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { store, wrap, of } = setUp();
    render(wrap(<ProfileScreen />));
    // Mounting asks for the link once. Nothing answers in this store, so the first invite below
    // finds none and the share sheet stays closed.
    expect(of(DEEPLINKING_MAKE_LINK)).toHaveLength(1);
    openMenu();
    act(() => choose(3));
    await advance(SHARE_DELAY_MS);
    expect(shared).not.toHaveBeenCalled();

    act(() => void store.dispatch(deeplinkingSetLink({ link: 'https://talvo.localnet/profileowner' })));
    openMenu();
    act(() => choose(3));
    // With a delay of 500 ms the second invite comes 250 ms after the first and restarts the wait.
    // The single share happens at 750 ms, within the 500 ms advanced next.
    await advance(SHARE_DELAY_MS / 2);
    openMenu();
    act(() => choose(3));
    await advance(SHARE_DELAY_MS);
    expect(shared.mock.calls).toEqual([
      [
        { message: 'https://talvo.localnet/profileowner', title: 'Invite a friend to use Talvo Chat', url: undefined },
        { dialogTitle: 'Invite a friend to use Talvo Chat', tintColor: colors.lightPurp },
      ],
    ]);
  });

  it('tracks export, feature request and logout; edit does nothing while a save runs', async () => {
    const { store, wrap, actions } = setUp();
    render(wrap(<ProfileScreen />));
    // Export, feature request and logout. Entry 3, the invite, is left out because it sends no
    // event.
    for (const entry of [2, 4, 5]) {
      openMenu();
      act(() => choose(entry));
    }
    expect(tracked(actions)).toEqual(['accountExported', 'requestedFeature', 'logout']);
    // Puts the store into the state of a running save. The press on Edit is still delivered but
    // opens nothing, and the avatar shows its busy mark.
    act(() => void store.dispatch({ type: CHAIN_PROFILEHASH, payload: {} } as AppAction));
    fireEvent.press(screen.getByTestId('editButton1'));
    expect(screen.queryByTestId('profileSaveButton')).toBeNull();
    expect(screen.getByTestId('profileEditableAvatarBusy')).toBeTruthy();
    // An update without a payload ends the save, and the same press now opens the form.
    act(() => void store.dispatch({ type: PROFILE_UPDATE }));
    fireEvent.press(screen.getByTestId('editButton1'));
    expect(screen.getByTestId('profileSaveButton')).toBeTruthy();
  });

  // The spinner needs both conditions, loading and an empty list. The other two rows each drop one
  // of them and expect the grid.
  it.each([
    ['loading with no tokens: only the spinner', true, [], true],
    ['loaded with no tokens: an empty grid', false, [], false],
    ['loading with tokens: the grid', true, [{ symbol: 'EOS', contract: 'eosio.token', balance: 2 }], false],
  ])('token area %s', (_label, loading, list, spinner) => {
    const { wrap } = setUp({ state: (s) => ({ ...s, Tokens: { tokens: list, loading } }) });
    render(wrap(<ProfileScreen />));
    expect(screen.getByText('Updated every 3 minutes')).toBeTruthy();
    expect(screen.queryByTestId('profileTokensSpinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('profileTokenGrid') !== null).toBe(!spinner);
  });

  it('shows a numeric balance in bold black and a text balance light blue, by its leading number', () => {
    // Both entries amount to 1.5, one as text and one as a number, so the displayed value is equal
    // and only the style tells them apart.
    const list = [
      { symbol: 'talvo', contract: 'talvotokens1', balance: '1.5000 TALVO' },
      { symbol: 'EOS', contract: 'eosio.token', balance: 1.5 },
    ];
    const { wrap } = setUp({ state: (s) => ({ ...s, Tokens: { tokens: list, loading: false } }) });
    render(wrap(<ProfileScreen />));
    expect(screen.getByText('TALVO')).toBeTruthy();
    // The style may be a nested list or a registered reference; flattening gives one plain object
    // whose colour and weight can be compared.
    const text = StyleSheet.flatten(screen.getByTestId('profileTokenBalanceTALVO').props.style);
    const number = StyleSheet.flatten(screen.getByTestId('profileTokenBalanceEOS').props.style);
    expect([screen.getByTestId('profileTokenBalanceTALVO').props.children, text.color, text.fontWeight]).toEqual(['1.5', colors.lighterBlue, 'normal']);
    expect([screen.getByTestId('profileTokenBalanceEOS').props.children, number.color, number.fontWeight]).toEqual(['1.5', colors.black, 'bold']);
  });

  it('refreshes the tokens at 5 s and every 180 s, and not once the screen is gone', async () => {
    const { wrap, of } = setUp();
    render(wrap(<ProfileScreen />));
    // Stops at 4999 ms, one short of the first refresh, so the next single millisecond proves the
    // exact moment.
    await advance(FIRST_TOKEN_REFRESH_MS - 1);
    expect(of(FETCH_TOKENS)).toHaveLength(0);
    await advance(1);
    expect(of(FETCH_TOKENS)).toHaveLength(1);
    // 180000 - 5000 = 175000 ms more brings the clock to 180 s since mounting, when the interval
    // ticks for the first time and makes two refreshes.
    await advance(TOKEN_REFRESH_MS - FIRST_TOKEN_REFRESH_MS);
    expect(of(FETCH_TOKENS)).toHaveLength(2);
    screen.unmount();
    await advance(TOKEN_REFRESH_MS * 2);
    expect(of(FETCH_TOKENS)).toHaveLength(2);

    // Leaves before the first refresh is due, so this covers the one-off timeout, while the part
    // above covers the interval.
    const early = setUp();
    render(early.wrap(<ProfileScreen />));
    screen.unmount();
    await advance(TOKEN_REFRESH_MS);
    expect(early.of(FETCH_TOKENS)).toHaveLength(0);
  });
});

describe('MyQRCodeModal', () => {
  it.each([
    ['the invite link', 'https://talvo.localnet/profileowner', 'https://talvo.localnet/profileowner'],
    ['no link', undefined, NO_LINK_CONTENT],
  ])('encodes %s at level H with a quiet zone of one module and the 50-point logo', (_label, link, value) => {
    // The link comes in as a prop, so no store or provider is needed.
    render(<MyQRCodeModal visible link={link} onClose={() => undefined} />);
    const code = screen.UNSAFE_getByType(QRCodeSvg).props;
    expect(code).toMatchObject({ value, size: 250, ecl: 'H', logoSize: 50, logoBackgroundColor: 'white', backgroundColor: 'white' });
    // One module is the code's size divided by its modules per side: with 25 modules, 250 / 25
    // would give 10 points. Longer content needs more modules, so the margin is worked out from
    // the value. The comparison is approximate because the quotient is rarely whole.
    expect(code.quietZone).toBeCloseTo(250 / moduleCount(value));
    expect(code.linearGradient).toEqual([colors.black, colors.gradientBlue]);
    expect(screen.getByText("You will be added to your friend's")).toBeTruthy();
  });
});

describe('MemberDetails', () => {
  // These two build state changes rather than states, so a case can combine them. Contacts are
  // nested under their owner, here ME, while online marks are kept by member name alone.
  const online = (user: string) => (s: RootState) => ({ ...s, OnlineUsers: { [user]: { online: true } } });
  const contact = (user: string) => (s: RootState) => ({ ...s, Contacts: { [ME]: { [user]: { username: user } } } }) as RootState;

  it.each([
    ['an offline contact', [contact('peer11111111')], ['audio_inactive', ' '], false],
    ['an online contact', [contact('peer11111111'), online('peer11111111')], ['audio_active', 'connected'], false],
    ['an online stranger', [online('peer11111111')], ['audio_active', null], true],
  ])('%s', (_label, changes, [_picture, status], addLink) => {
    // Applies the changes from left to right, each on the result of the one before, so a member
    // can be both a contact and online.
    const { wrap, actions } = setUp({ state: (s) => (changes as ((s: RootState) => RootState)[]).reduce((acc, change) => change(acc), s) });
    render(wrap(<MemberDetails username="peer11111111" />));
    expect(actions.filter((a) => a.type === PROFILE_GET).map((a) => a.payload)).toEqual([{ username: 'peer11111111' }]);
    const audio = screen.getByTestId('memberDetailsAudioBtn');
    // A single space is the status of an offline contact, the one case with calling disabled. The
    // stranger has null, meaning no status element at all, yet the audio button is enabled.
    expect(audio.props.accessibilityState.disabled).toBe(status === ' ');
    if (status === null) expect(screen.queryByTestId('memberDetailsStatus')).toBeNull();
    else expect(screen.getByTestId('memberDetailsStatus').props.children).toBe(status);
    expect(screen.queryByTestId('memberDetailsAddContactBtn') !== null).toBe(addLink);
    expect(screen.getByTestId('memberDetailsAccountNameLabel')).toHaveTextContent('Account Namepeer11111111');
  });

  it('tracks addContact only for members who are not contacts, and Add Contact opens the chat', () => {
    const stranger = setUp({ state: online('peer11111111') });
    render(stranger.wrap(<MemberDetails username="peer11111111" />));
    fireEvent.press(screen.getByTestId('memberDetailsChatBtn'));
    fireEvent.press(screen.getByTestId('memberDetailsVideoBtn'));
    fireEvent.press(screen.getByTestId('memberDetailsTokenBtn'));
    fireEvent.press(screen.getByTestId('memberDetailsAddContactBtn'));
    // Four presses leave two events and two ADD_CHAT actions. For a contact, further down,
    // pressing Chat and audio leaves no event.
    expect(tracked(stranger.actions)).toEqual(['addContact', 'addContact']);
    expect(stranger.of(ADD_CHAT).map((a) => a.payload.toUser)).toEqual(['peer11111111', 'peer11111111']);
    screen.unmount();

    // The same member, now also a contact and still online, so the contact entry is what makes the
    // difference.
    const friend = setUp({ state: (s) => online('peer11111111')(contact('peer11111111')(s)) });
    render(friend.wrap(<MemberDetails username="peer11111111" />));
    fireEvent.press(screen.getByTestId('memberDetailsChatBtn'));
    fireEvent.press(screen.getByTestId('memberDetailsAudioBtn'));
    expect(tracked(friend.actions)).toEqual([]);
  });

  it('for the own account, Chat and Add Contact end in the error for adding oneself', async () => {
    // The saga talks to a real local server, and its answers come in real time, which a stopped
    // clock would never let the waiting see.
    jest.useRealTimers();
    await storage.setItem('url', process.env.LOCALNET_ORIGIN!);
    // The server has to know the account under the public half of KEY, the key that beforeEach
    // stored as this user's identity.
    await devPost('/dev/accounts', { name: ME, publicKey: PrivateKey.fromString(KEY).toPublic().toLegacyString() });
    const { wrap } = setUp({ sagas: true });
    render(wrap(<MemberDetails username={ME} />));
    fireEvent.press(screen.getByTestId('memberDetailsAddContactBtn'));
    fireEvent.press(screen.getByTestId('memberDetailsChatBtn'));
    // Both presses run independently, so the test waits for two alerts before comparing; looking
    // after the first could miss the second.
    await eventually(() => (Alert.alert as jest.Mock).mock.calls.length === 2, 'both errors');
    // Keeps title and message and leaves out any further arguments of the call.
    expect((Alert.alert as jest.Mock).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Error', 'You cannot add yourself as a contact'],
      ['Error', 'You cannot add yourself as a contact'],
    ]);
  });

  it('shows the stored profile texts', () => {
    const { wrap } = setUp({ state: (s) => ({ ...s, Profiles: { peer11111111: { user: 'peer11111111', display_name: 'Pea', about: 'green' } } }) });
    render(wrap(<MemberDetails username="peer11111111" />));
    // The label and the value are separate texts inside one element, and their contents are joined
    // without a space, hence 'Display NamePea'.
    expect(screen.getByTestId('memberDetailsDisplayNameLabel')).toHaveTextContent('Display NamePea');
    expect(screen.getByTestId('memberDetailsAboutLabel')).toHaveTextContent('Aboutgreen');
  });
});
