/*
 * Checks how scanned text becomes an invite, first as a pure function and then through the
 * rendered screen. The tables give the parser a text and a link host and expect the inviter's name
 * or null. The screen test replaces the camera with a stub that exposes the scan callback, holds a
 * series of codes in front of it, and records the deep-link actions that reach the store.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { LINK_BASENAME } from '#/config/constants';
import type { AppAction } from '#/store';
import { rootReducer } from '#/store/rootReducer';
import { DEEPLINKING_RECEIVE } from '#/store/slices/DeepLinking';
import { inviteLink } from '#/Utils/inviteLink';
import { inviterInScan, SCAN_REACTIVATE_MS, ScanScreen } from '../ScanScreen';

// The phone's camera: the test holds codes in front of it.
const camera: { onBarcodeScanned?: (result: { data: string }) => void } = {};
// The stub draws nothing and keeps the callback from its latest render, so the test calls whatever
// handler the screen currently passes. Permission is granted from the start, which leads straight
// to the camera.
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void }) => {
    camera.onBarcodeScanned = props.onBarcodeScanned;
    return null;
  },
}));

const HOST = 'talvo.localnet';

describe('invite links in scanned text', () => {
  // A name takes letters, the digits 1 to 5 and dots, up to twelve characters. Twelve are enough
  // whatever follows, so `abcdefghijkl0` still gives `abcdefghijkl`. A shorter name counts only if
  // the text ends there or a `?`, `/` or similar delimiter follows, so `bob?ref=qr` gives `bob`
  // but `bob0` gives null.
  it.each([
    ['a 12-letter name', `https://${HOST}/alicealice12`, 'alicealice12'],
    ['digits 1 to 5 belong to names', `https://${HOST}/bob12345abcd`, 'bob12345abcd'],
    ['13 letters give the first 12', `https://${HOST}/abcdefghijklm`, 'abcdefghijkl'],
    ['anything after 12 does not matter', `see https://${HOST}/abcdefghijkl0?x=1 now`, 'abcdefghijkl'],
    ['a short name at the end of the text', `https://${HOST}/bob`, 'bob'],
    ['a short name before a query', `https://${HOST}/bob?ref=qr`, 'bob'],
    ['a short name before a slash or fragment', `https://${HOST}/bob.x/ and more`, 'bob.x'],
    ['a digit 0 cuts a short name', `https://${HOST}/bob0`, null],
    ['digits 6 to 9 cut a short name', `https://${HOST}/bob7xyzabcde`, null],
    ['a trailing dot is no name', `https://${HOST}/abcdefghijk.`, null],
    ['another host', 'https://evil.example/alicealice12', null],
    ['the host as a pattern', 'https://talvoxlocalnet/alicealice12', null],
    ['the host with more after it', `https://${HOST}.evil.example/alicealice12`, null],
    ['a plain web address', `http://${HOST}/alicealice12`, null],
    ['plain text', 'hello there', null],
  ])('%s', (_case, text, name) => {
    expect(inviterInScan(text, HOST)).toBe(name);
  });

  // A local build names a whole origin as its link host, and its invite card writes links on it.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/alicealice12', 'alicealice12'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/bob?ref=qr', 'bob'],
    ['http://127.0.0.1:8080', 'https://127.0.0.1:8080/alicealice12', null],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:80801/alicealice12', null],
  ])('link host %p reads %p as %p', (host, text, name) => {
    // A host that carries its own scheme is matched as a whole origin, with or without a closing
    // slash. `https` therefore does not match `http`, and port 80801 does not pass for 8080
    // although it starts with the same digits.
    expect(inviterInScan(text, host)).toBe(name);
  });

  it('reads the link the invite card writes', () => {
    // No host is passed, so this ties the parser's default to the host the link writer uses.
    // Changing one alone breaks the test.
    expect(inviterInScan(inviteLink('friendfriend'))).toBe('friendfriend');
  });
});

describe('scan screen', () => {
  it('hands an invite code on once while it stays in view, again after another invite code', async () => {
    jest.useFakeTimers();
    const received: (AppAction & { payload?: unknown })[] = [];
    const recorder: Middleware = () => (next) => (action) => {
      // Records the action and still passes it on, so the reducer behaves as it would without the
      // recorder.
      if ((action as AppAction).type === DEEPLINKING_RECEIVE) received.push(action as AppAction);
      return next(action);
    };
    render(
      <Provider store={createStore(rootReducer, applyMiddleware(recorder))}>
        <ScanScreen />
      </Provider>,
    );
    // Shows one code and then lets the whole reactivation time pass. A repeat that is still
    // ignored is therefore ignored because the code is remembered, not because scanning is paused.
    const hold = async (data: string) => {
      act(() => camera.onBarcodeScanned?.({ data }));
      await act(async () => {
        jest.advanceTimersByTime(SCAN_REACTIVATE_MS);
      });
    };
    const invite = `https://${LINK_BASENAME}/friendfriend`;
    await hold(invite);
    await hold(invite);
    // A code that is no invite is ignored, and so is not remembered.
    await hold('not a code of ours');
    await hold(invite);
    // `bob0` is on the right host but holds no valid name, so it too is ignored and leaves the
    // remembered invite alone.
    await hold(`https://${LINK_BASENAME}/bob0`);
    await hold(`https://${LINK_BASENAME}/otherfriend1`);
    // The last invite handed on is now `otherfriend1`, so the first one counts as new again.
    await hold(invite);
    const inviter = (name: string) => ({
      params: { '+clicked_branch_link': true, '~feature': 'ROUTE_INVITE_A_FRIEND', inviterUsername: name },
    });
    // Seven holds give three actions: the first invite, the other one, and the first again.
    expect(received.map((a) => a.payload)).toEqual([inviter('friendfriend'), inviter('otherfriend1'), inviter('friendfriend')]);
    jest.useRealTimers();
  });
});
