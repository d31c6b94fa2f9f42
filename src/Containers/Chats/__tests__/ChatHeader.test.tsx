/*
 * Checks the chat header's status text, mark and call button, and what a press leads to. `header`
 * puts a chat and an online state into the store of one test phone, renders the header and returns
 * the peer's name. That store, its action log and its navigation record are shared by the tests,
 * so a test sets the balance it needs and measures from a length noted before its press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { eventually, phone, pushesTo, type Phone } from '../../../../jest/phones';
import { ChatHeader, permissionRefused } from '../ChatHeader';
import { wallet } from '#/store/slices/Wallet';

// Jest hoists these calls above the imports, so the factories load their fakes with `require` and
// cannot lean on an imported name.
jest.mock('expo-secure-store', () => require('../../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);
// The phone's camera and microphone permissions, granted.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: async () => ({ status: 'granted' }),
    getMicrophonePermissionsAsync: async () => ({ status: 'granted' }),
  },
}));
jest.mock('expo-image-picker', () => ({}));

jest.setTimeout(60_000);

let me: Phone;
beforeAll(async () => {
  me = await phone('hdr', { isolated: false });
});

let peers = 0;
function header(talvoUser: string, online: boolean | undefined, peerName?: string) {
  // The first call makes "peer" plus "0" padded to "11111110", which is "peer11111110", 12
  // characters long. A given `peerName` leaves the counter alone.
  const peer = peerName ?? `peer${String(peers++).padStart(8, '1')}`.slice(0, 12);
  act(() => {
    me.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT_SUCCESS', payload: { contact: { id: `c-${peer}`, username: peer, talvoUser, messages: [] } } });
    if (online !== undefined) me.dispatch({ type: 'ONLINE_USERS_ADD_MULTIPLE_USERS', payload: { [peer]: { online } } });
  });
  render(
    <Provider store={me.store as never}>
      <ChatHeader username={peer} />
    </Provider>,
  );
  return peer;
}

/**
 * `getByTestId` throws when the button is absent, so this answers for a drawn button; the chat
 * with oneself is checked with `queryByTestId`.
 */
const disabled = () => Boolean(screen.getByTestId('chatHeaderTouchableOpacity').props.accessibilityState?.disabled);

describe('the chat header', () => {
  // The unknown peer has no mark, yet its button stays enabled, because the press is what opens
  // the warning tested further down. A peer known not to use the app has it disabled even when
  // online.
  it.each([
    ['online, an app user', true, 'yes', 'connected', 'chatHeaderDot', false],
    ['offline, an app user', false, 'yes', 'offline', 'chatHeaderDot', true],
    ['online, not an app user', true, 'no', 'non-talvo account', 'chatHeaderRing', true],
    ['online, unknown', true, 'unknown', 'connected', null, false],
  ])('%s', (_, online, talvoUser, status, mark, isDisabled) => {
    header(talvoUser, online);
    expect(screen.getByTestId('chatHeaderStatusTextView').props.children).toBe(status);
    // For a null mark, `??` looks for the ring once the dot is missing, so the check passes when
    // neither is there.
    if (mark) expect(screen.getByTestId(mark)).toBeTruthy();
    else expect(screen.queryByTestId('chatHeaderDot') ?? screen.queryByTestId('chatHeaderRing')).toBeNull();
    expect(disabled()).toBe(isDisabled);
  });

  it('the chat with oneself has no call button', () => {
    header('yes', true, me.name);
    expect(screen.queryByTestId('chatHeaderTouchableOpacity')).toBeNull();
  });

  it('an unknown peer gets the warning instead of a call', async () => {
    header('unknown', true);
    await act(async () => fireEvent.press(screen.getByTestId('chatHeaderTouchableOpacity')));
    expect(await screen.findByText('Non-Talvo Chat Account')).toBeTruthy();
  });

  it('an online app user with permissions and a balance of 1: the call is reported and asked for, no push', async () => {
    act(() => me.dispatch(wallet.tlvGetBalanceSuccess(1)));
    const peer = header('yes', true);
    const from = me.actions.length;
    await act(async () => fireEvent.press(screen.getByTestId('chatHeaderTouchableOpacity')));
    await eventually(() => me.nav.routes().includes('Video'), 'the call route');
    expect(me.nav.visits.find((v) => v.routeName === 'Video')?.params).toEqual({ toUser: peer, fromUser: me.name, isDialing: true });
    expect(me.actions.slice(from).some((a) => a.type === 'ANALYTICS_TRACK')).toBe(true);
    expect(await pushesTo(peer)).toEqual([]);
  });

  it('a balance below 1 stops the call with the balance alert', async () => {
    act(() => me.dispatch(wallet.tlvGetBalanceSuccess(0.5)));
    header('yes', true);
    // The record already holds the visits of earlier tests, the call route among them, so the
    // count is compared and not the absence of "Video".
    const visits = me.nav.visits.length;
    await act(async () => fireEvent.press(screen.getByTestId('chatHeaderTouchableOpacity')));
    expect(await screen.findByText('You must have at least 1 TALVO to send messages.')).toBeTruthy();
    expect(me.nav.visits.length).toBe(visits);
  });

  // "undetermined" refuses on android but not on ios. The platform is an argument, which lets a
  // single run check both.
  it.each([
    ['ios', 'undetermined', false],
    ['ios', 'denied', true],
    ['android', 'undetermined', true],
    ['android', 'granted', false],
  ] as const)('on %s a permission that is %s refuses: %s', (os, state, refused) => {
    expect(permissionRefused(state, os)).toBe(refused);
  });
});
