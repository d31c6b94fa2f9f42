/*
 * Checks the web linking configuration in both directions: navigation state to address, and
 * address back to state. stateOf builds the nested state a signed-in user would have, pathOf and
 * stateAt run the two conversions, and the first group of cases sends each address back through
 * stateAt. Whether an address opens anything also depends on the signed-in flag given to
 * appLinking.
 */
import { appLinking } from '../linking.web';

/**
 * Builds area, tab and stack. The index points at the last screen given, so Home followed by Chat
 * means Chat is focused with Home beneath it.
 */
const stateOf = (tab: string, ...stack: { name: string; params?: object }[]) => ({
  index: 0,
  routes: [{ name: 'App', state: { index: 0, routes: [{ name: tab, state: { index: stack.length - 1, routes: stack } }] } }],
});

const linking = (signedIn: boolean) => appLinking(() => signedIn);
const pathOf = (state: object) => linking(true).getPathFromState!(state as never, linking(true).config as never);
/**
 * An undefined result means the address yields no state, and the navigator then starts on its
 * initial route.
 */
const stateAt = (path: string, signedIn = true) => linking(signedIn).getStateFromPath!(path, linking(signedIn).config as never);

describe('browser addresses', () => {
  it.each([
    ['the wallet', stateOf('Wallet', { name: 'Wallet' }), '/app/wallet'],
    ['the profile', stateOf('Profile', { name: 'Profile' }), '/app/profile'],
    ['a chat, without its presence hint', stateOf('Messages', { name: 'Home' }, { name: 'Chat', params: { username: 'bobbobbobbob', isOnline: true } }), '/app/messages/chat/bobbobbobbob'],
    [
      'a channel by its title, without what the screen set on its route',
      stateOf('Wallet', { name: 'Wallet' }, { name: 'PublicChannel', params: { channel: { id: 'x1', title: 'EOS & friends', messages: [] }, showModal: () => undefined } }),
      '/app/wallet/channel/EOS%20&%20friends',
    ],
    ['a transfer with its recipient', stateOf('Profile', { name: 'Profile' }, { name: 'TxForm', params: { symbol: 'TALVO', recipient: 'bobbobbobbob' } }), '/app/profile/send?symbol=TALVO&recipient=bobbobbobbob'],
  ])('%s', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
    // The address rebuilds the same screens, with what the address keeps.
    const rebuilt = stateAt(path) as ReturnType<typeof stateOf>;
    const stack = rebuilt.routes[0].state.routes[0].state.routes;
    // Only names are compared, because parameters such as isOnline, messages and showModal are not
    // kept in the address. The full list matters: a chat address must also restore the Home screen
    // beneath it, so there is something to go back to.
    expect(stack.map((route) => route.name)).toEqual(state.routes[0].state.routes[0].state.routes.map((route) => route.name));
  });

  it('a channel address hands its title on, for the screen to find the channel', () => {
    const rebuilt = stateAt('/app/wallet/channel/EOS%20%26%20friends') as ReturnType<typeof stateOf>;
    // The rebuilt channel holds nothing but the decoded title; id and messages are absent, so the
    // screen cannot rely on them.
    expect(rebuilt.routes[0].state.routes[0].state.routes.at(-1)?.params).toEqual({ channel: { title: 'EOS & friends' } });
  });

  it.each(['/', '/?_link=abc&_opened=x', '/alicealice12', '/nosuchplace/at/all'])('%p starts the sign-in area', (path) => {
    expect(stateAt(path)).toBeUndefined();
  });

  it('a signed-in address opens nothing for somebody signed out', () => {
    // The same address opens a chat in the cases above; only the signed-in flag differs.
    expect(stateAt('/app/messages/chat/bobbobbobbob', false)).toBeUndefined();
  });

  it('every sign-in screen stands at "/"', () => {
    // Neither the focused screen nor its parameters may show up in the address.
    expect(pathOf({ index: 0, routes: [{ name: 'Auth', state: { index: 1, routes: [{ name: 'Auth' }, { name: 'ImportKey', params: { x: 1 } }] } }] })).toBe('/');
  });
});
