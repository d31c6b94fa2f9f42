/*
 * Runs the deep link workflow alone on a fresh store for each test, with the app's reducers, a
 * navigator that notes its visits and links that localnet makes and resolves. Expected results are
 * polled for. Where nothing may happen, the tests wait a fixed time, mostly a multiple of the
 * workflow's own delay, before they look. Tests that need a failure from the link service replace
 * a single call of it.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { accountName, eventually, recordingNavigator } from '../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { bugReporter } from '#/platform/bugReporter';
import { deepLinks } from '#/platform/deepLinks';
import { rootReducer, type RootState } from '#/store/rootReducer';
import { deeplinkingMakeLink, deeplinkingReceive, ROUTE_INVITE_A_FRIEND } from '#/store/slices/DeepLinking';
import { ADD_CHAT } from '#/store/slices/DirectMessages';
import { POPULATE_CHANNELS_SUCCESS } from '#/store/slices/PublicChat';
import { IMPORT_KEY_SUCCESS, importKeySuccess, SESSION_SET, sessionSet } from '#/store/slices/Session';
import { STORAGE_LOAD } from '#/store/slices/StorageLoad';
import type { AppAction } from '#/store/types';
import { inviteLink } from '#/Utils/inviteLink';
import { DEEP_LINK_DELAY_MS, deepLinkSaga, referralCodeOf } from '../deepLinkSaga';

jest.setTimeout(20_000);

const origin = () => process.env.LOCALNET_ORIGIN as string;
/**
 * Stays in place for the whole file; only its calls are cleared between tests.
 */
const logged = jest.spyOn(bugReporter, 'logUserEvent').mockImplementation(() => undefined);

/** A store with the app's reducers and this workflow alone, recording every action. */
function phone({ loaded = true, username = null as string | null } = {}) {
  // Actions the workflow puts travel through the whole middleware chain, so they are recorded here
  // along with those the test dispatches.
  const seen: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as AppAction);
    return next(action);
  };
  const sagas = createSagaMiddleware();
  const store = createStore(rootReducer as never, applyMiddleware(record, sagas)) as unknown as {
    dispatch: (action: AppAction) => AppAction;
    getState: () => RootState;
  };
  // The workflow can start only after the store is created with its middleware, and must start
  // before the actions below, or it would miss the stored state and the session coming in.
  sagas.run(deepLinkSaga);
  // With `loaded` false the test sends this action itself, to play a link that arrives first.
  if (loaded) store.dispatch({ type: STORAGE_LOAD, payload: {} });
  if (username) store.dispatch({ type: SESSION_SET, payload: { username } });
  const chatRequests = () => seen.filter((a) => a.type === ADD_CHAT).map((a) => a.payload.toUser);
  return { store, seen, chatRequests };
}

/** The data an app gets when the link is opened at `address` (its query included), as localnet delivers it. */
async function openedLink(body: Record<string, unknown>, query = ''): Promise<Record<string, unknown>> {
  const made = await fetch(`${origin()}/links`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { url } = (await made.json()) as { url: string };
  const id = url.split('/l/')[1];
  // The opened address is encoded as one parameter, so that a query such as
  // ?referral_code=ab_de12345 stays part of it and is not read as a parameter of the localnet
  // request.
  const reply = await fetch(`${origin()}/links/${id}?opened=${encodeURIComponent(url + query)}`);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

let nav: ReturnType<typeof recordingNavigator>;
beforeEach(() => {
  // A new recorder for each test, so visits from an earlier test are not counted.
  nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
  logged.mockClear();
});

describe('received links', () => {
  // The parameter's name matches in any case. The code ends at the first character that is not a
  // letter, digit or underscore, and after six characters at most: ab_de12345 gives ab_de1 and
  // ab-cd gives ab. A missing or empty code gives an empty text.
  it.each([
    ['referral_code=ab_de12345', 'ab_de1'],
    ['x=1&REFERRAL_CODE=q1', 'q1'],
    ['referral_code=&x=1', ''],
    ['referral_code=ab-cd', 'ab'],
    ['nothing', ''],
  ])('reads the referral code of ?%s as %j', (query, code) => {
    expect(referralCodeOf(`https://talvo.localnet/l/x?${query}`)).toBe(code);
  });

  it('keeps a referral link that comes before the stored state, and opens the code screen once it is in', async () => {
    const { store } = phone({ loaded: false });
    const params = await openedLink({ data: { $marketing_title: 'Friends referral' }, feature: 'invite' }, '?referral_code=ab_de12345');
    store.dispatch(deeplinkingReceive({ params }));
    // Three delays pass without a visit, which shows that the link waits for the stored state and
    // not just for time.
    await new Promise((resolve) => setTimeout(resolve, 3 * DEEP_LINK_DELAY_MS));
    expect(nav.visits).toEqual([]);
    store.dispatch({ type: STORAGE_LOAD, payload: {} });
    await eventually(() => nav.visits.length > 0, 'the code screen');
    // The screen gets the link's own data with the shortened code added to it.
    expect(nav.visits).toEqual([{ routeName: 'ReferralCodeAuth', params: { ...params, referral_code: 'ab_de1' } }]);
  });

  // Each case lacks one thing: the first has no code in its link, the second has a code but was
  // not opened by a click, and the third names a channel while nobody is signed in.
  it.each<[string, Record<string, unknown>]>([
    ['a referral link without a code', { '+clicked_branch_link': true, '~feature': 'ROUTE_REFERRAL', '~referring_link': 'https://x/l/a' }],
    ['a start without a clicked link', { '+clicked_branch_link': false, '~feature': 'ROUTE_REFERRAL', '~referring_link': 'https://x/?referral_code=abcdef' }],
    ['a channel invite while signed out', { '+clicked_branch_link': true, '~feature': 'public-channel-invite', cn: 'general' }],
  ])('does nothing for %s', async (_name, params) => {
    const { store, seen } = phone();
    store.dispatch(deeplinkingReceive({ params }));
    await new Promise((resolve) => setTimeout(resolve, 2 * DEEP_LINK_DELAY_MS));
    expect(nav.visits).toEqual([]);
    expect(seen.map((a) => a.type)).not.toContain('DEEPLINKING_SET_ROUTE');
  });

  // Signing in and importing a key both end the wait, so the same steps run once for each action.
  it.each([SESSION_SET, IMPORT_KEY_SUCCESS])('holds an invite opened before sign-in until %s, then asks for the chat', async (type) => {
    const { store, chatRequests } = phone();
    const params = await openedLink({ data: { inviterUsername: 'demoalice111' }, feature: ROUTE_INVITE_A_FRIEND, channel: 'friend' });
    store.dispatch(deeplinkingReceive({ params }));
    // The invite must be pending before the session action is sent; otherwise the test would not
    // show that it was held.
    await eventually(() => store.getState().DeepLinking.inProgress, 'the pending invite');
    await new Promise((resolve) => setTimeout(resolve, 2 * DEEP_LINK_DELAY_MS));
    // Still held after two more delays, with its route and data kept in the state for the sign-in
    // to come.
    expect(store.getState().DeepLinking).toMatchObject({ route: ROUTE_INVITE_A_FRIEND, params });
    expect(chatRequests()).toEqual([]);
    store.dispatch(type === SESSION_SET ? sessionSet({ username: 'newuser12345' }) : importKeySuccess({ username: 'newuser12345' }));
    await eventually(() => chatRequests().length > 0, 'the chat request');
    expect(chatRequests()).toEqual(['demoalice111']);
  });

  it('asks for the chat with the inviter at once for a signed-in user, as for a scanned code', async () => {
    const { store, chatRequests } = phone({ username: 'demobob11111' });
    // These parameters are written by hand and never pass through localnet, as when a code is
    // scanned.
    store.dispatch(
      deeplinkingReceive({ params: { '+clicked_branch_link': true, '~feature': ROUTE_INVITE_A_FRIEND, inviterUsername: 'demoalice111' } }),
    );
    await eventually(() => chatRequests().length > 0, 'the chat request');
    expect(chatRequests()).toEqual(['demoalice111']);
    expect(store.getState().DeepLinking.route).toBe(ROUTE_INVITE_A_FRIEND);
  });

  it('opens a public channel the list holds, and nothing for one it does not', async () => {
    const { store } = phone({ username: 'demobob11111' });
    // The title has a space and an ampersand, so it also shows that the name survives the encoding
    // in the address.
    const channel = { id: 'c1', title: 'EOS & friends', messages: [] };
    store.dispatch({ type: POPULATE_CHANNELS_SUCCESS, payload: { channels: [{ id: 'c0', title: 'other', messages: [] }, channel] } });
    // The redirect is not followed, because the link's id is read from the address it points to.
    const shared = await fetch(`${origin()}/public?cn=${encodeURIComponent('EOS & friends')}`, { redirect: 'manual' });
    const id = new URL(shared.headers.get('location') as string, origin()).searchParams.get('_link');
    const params = ((await (await fetch(`${origin()}/links/${id}`)).json()) as { data: Record<string, unknown> }).data;
    // The unknown channel goes first and the known one second. A single visit, to the known
    // channel, then proves that the first link opened nothing and did not block the next.
    store.dispatch(deeplinkingReceive({ params: { ...params, cn: 'unknown' } }));
    store.dispatch(deeplinkingReceive({ params }));
    await eventually(() => nav.visits.length > 0, 'the channel');
    // Leaves time for a late second visit to be noted before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, DEEP_LINK_DELAY_MS));
    expect(nav.visits).toEqual([{ routeName: 'PublicChannel', params: { channel } }]);
  });
});

describe('the invite link', () => {
  it('is made once under the account name; made again, the taken alias gives the invite link form', async () => {
    const username = accountName('link');
    const { store } = phone({ username });
    store.dispatch(deeplinkingMakeLink());
    await eventually(() => Boolean(store.getState().DeepLinking.link), 'the link');
    expect(store.getState().DeepLinking.link).toBe(inviteLink(username));
    // The account name is the link's alias, so localnet finds the link's data under it.
    const data = ((await (await fetch(`${origin()}/links/${username}`)).json()) as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({
      inviterUsername: username,
      $og_title: 'Welcome to Talvo Chat',
      $og_description: 'Sign in or sign up to chat with your friend!',
      $canonical_identifier: 'zaziruzir-invite-a-friend',
      $desktop_url: expect.stringMatching(/^http/),
      '~feature': ROUTE_INVITE_A_FRIEND,
      '~channel': 'friend',
    });

    // The method is already replaced at the top of the file, so this gives back the same mock, and
    // the check below covers both attempts to make the link.
    const refused = jest.spyOn(bugReporter, 'logUserEvent');
    // Without this the wait below would be met at once by the first link.
    store.dispatch({ type: 'DEEPLINKING_SET_LINK', payload: { link: null } });
    store.dispatch(deeplinkingMakeLink());
    await eventually(() => Boolean(store.getState().DeepLinking.link), 'the second link');
    expect(store.getState().DeepLinking.link).toBe(inviteLink(username));
    // The alias was taken: the link came from the fallback, with nothing reported.
    expect(refused).not.toHaveBeenCalled();
    expect(inviteLink(username)).toBe(`https://talvo.localnet/${username}`);
  });

  // Each row gives a failure's message and its one outcome: an error shown to the person, the
  // invite link used in place of the made one, or an event logged. A message that names the
  // servers counts as a connection failure even when it also has the alias text, and the match
  // ignores case.
  it.each<[string, string, { link?: string; error?: string; event?: [string, string?] }]>([
    ['no message', '', { event: ['branch error->'] }],
    ['the servers unreachable', 'Trouble reaching the Branch servers, please try again shortly.', { error: 'Trouble creating your link' }],
    ['a poor network', 'Request failed due to poor network connectivity', { error: 'Trouble creating your link' }],
    ['the servers text before the alias text', 'Branch servers: A resource with this identifier already exists', { error: 'Trouble creating your link' }],
    ['a reused alias', 'If you want to reuse the alias, make sure all the data is the same', { link: 'fallback' }],
    ['a taken identifier in any case', 'THIS IDENTIFIER ALREADY EXISTS', { link: 'fallback' }],
    ['anything else', 'Unknown failure', { event: ['branch error', 'Unknown failure'] }],
  ])('on a failure with %s', async (_name, message, expected) => {
    const username = accountName('fail');
    const { store, seen } = phone({ username });
    // Only this one call fails, so no later test meets the refusal.
    jest.spyOn(deepLinks, 'createLink').mockRejectedValueOnce(new Error(message));
    store.dispatch(deeplinkingMakeLink());
    await new Promise((resolve) => setTimeout(resolve, 50));
    const errors = seen.filter((a) => a.type === 'ERROR').map((a) => a.meta?.title);
    // Compares the whole list, so a row without an error also proves that none was shown.
    expect(errors).toEqual(expected.error ? [expected.error] : []);
    if (expected.error) {
      expect(seen.find((a) => a.type === 'ERROR')?.meta?.description).toBe('Please check you are online and try again later');
    }
    // The link stays null unless the message says that the alias is taken.
    expect(store.getState().DeepLinking.link).toBe(expected.link ? inviteLink(username) : null);
    if (expected.event) expect(logged).toHaveBeenCalledWith(...expected.event);
    else expect(logged).not.toHaveBeenCalled();
  });
});
