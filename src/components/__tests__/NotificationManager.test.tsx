// Rendered once for the whole file: the device stays registered between the tests.
import { render } from '@testing-library/react-native/pure';
import { Provider } from 'react-redux';
import { WebSocket as NodeSocket } from 'ws';
import { devPost, eventually, phone, pushDevices, pushesTo, type Phone } from '../../../jest/phones';
import { NotificationManager } from '../NotificationManager';
import { push, type PushNotice } from '#/platform/push';
import { AppConfig } from '#/config';
import { CHAT_NOTICE_TEXT } from '#/services/pushNotices';

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

jest.setTimeout(60_000);

let alice: Phone;
let bob: Phone;
let carol: Phone;
/**
 * Collects the notices that reach the device in this process and is not emptied between tests. The
 * first test waits for a length of exactly 1, so it has to run before any other test that delivers
 * something.
 */
const received: PushNotice[] = [];
let unmount: () => void;

/**
 * Read at each call, not when the module loads; the variable has to be set by the time a test
 * runs.
 */
const origin = () => process.env.LOCALNET_ORIGIN!;
/**
 * Posts a body as given, without the app's own sending code, so tests can form requests with
 * mismatched keys, filters or data.
 */
const postPush = (body: unknown) =>
  fetch(`${origin()}/api/push_notification`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Gives undefined until the chat exists, which lets the setup poll for it.
 */
const chatOf = (p: Phone, peer: string) => p.state().DirectMessages.contacts.find((c: { username: string }) => c.username === peer);
const keyOf = (p: Phone) => p.state().Session.authKeys.channelAuthKey as string;
const usernameFilter = (to: string) => ({ field: 'tag', key: 'username', relation: '=', value: to });

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store changes under the manager from outside React: nothing of it is drawn.
  const error = console.error;
  // Drops messages whose first argument mentions "not wrapped in act" and passes the others to the
  // console. The original function is taken before the spy is set; calling console.error from here
  // would recurse without end.
  jest.spyOn(console, 'error').mockImplementation((...args) => void (String(args[0]).includes('not wrapped in act') || error(...args)));
  // Bob's store drives the manager rendered below, while Alice and Carol act as peers whose own
  // module copies are reached through mods.
  bob = await phone('bobp', { isolated: false });
  alice = await phone('alip', { modules: ['services/pushNotices', 'store/slices/DirectMessages'] });
  carol = await phone('carp', { modules: ['platform/push'] });
  // Added before the manager is rendered, so a notice that arrives as soon as the device is set up
  // is not missed.
  push.addEventListener('received', (notice) => received.push(notice));
  ({ unmount } = render(
    <Provider store={bob.store as never}>
      <NotificationManager />
    </Provider>,
  ));
  // Both conditions are needed: notices are addressed by a filter on the username tag, and an
  // unsubscribed device gets none. Sending sooner could find no device.
  await eventually(async () => (await pushDevices(bob.name)).some((d) => d.subscribed && d.tags.username === bob.name), "bob's device set up");
  alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: bob.name } });
  await eventually(() => Boolean(chatOf(alice, bob.name)), "alice's chat");
});

// The optional call covers a setup that failed before render had assigned unmount.
afterAll(() => unmount?.());

/**
 * Sends a message from Alice to Bob through her store. Her chat with Bob must exist, since its id
 * is read here. The given fields are spread last, so a test can replace any default, such as the
 * text; the random id keeps messages distinct.
 */
const send = (message: Record<string, unknown>) => {
  const chat = chatOf(alice, bob.name);
  const full = { _id: `m-${Math.random()}`, chatId: chat.id, createdAt: new Date().toISOString(), fromUser: alice.name, toUser: bob.name, text: 'hi', ...message };
  alice.dispatch(alice.mods['store/slices/DirectMessages'].directMessages.sendMessage(full));
  return full;
};

describe('push notices', () => {
  it("a stored text reaches the recipient's device as a chat notice; a transfer notice brings none", async () => {
    // The listener is added before init starts, so the ids event cannot be missed. The test waits
    // for that event and not for init itself.
    const deviceOfCarol = await new Promise<string>((resolve) => {
      carol.mods['platform/push'].push.addEventListener('ids', (ids: { userId: string }) => resolve(ids.userId));
      void carol.mods['platform/push'].push.init(AppConfig.oneSignalAppID);
    });
    // Carol's device cannot pose as Bob's.
    await expect(carol.mods['platform/push'].push.sendTags({ username: bob.name })).rejects.toThrow(/own account/);
    // Carol's device is subscribed on purpose: when it is absent from deliveredTo below, the
    // filter kept it out, not a subscription that was off.
    await carol.mods['platform/push'].push.setSubscription(true);

    send({ text: 'a text' });
    await eventually(() => received.length === 1, 'the notice on bob’s device');
    const [notice] = await pushesTo(bob.name);
    expect(notice).toMatchObject({
      from: alice.name,
      to: bob.name,
      params: {
        contents: { en: CHAT_NOTICE_TEXT },
        data: { fromUser: alice.name, navigateToChat: true },
        app_id: AppConfig.oneSignalAppID,
        priority: 10,
        existing_android_channel_id: AppConfig.oneSignalAndroidChannelId,
        filters: [usernameFilter(bob.name)],
      },
    });
    // Exactly one device got the notice, and the next line rules out that it was Carol's.
    expect(notice.deliveredTo).toHaveLength(1);
    expect(notice.deliveredTo).not.toContain(deviceOfCarol);
    expect(received[0]).toMatchObject({ body: CHAT_NOTICE_TEXT, additionalData: { fromUser: alice.name, navigateToChat: true } });

    const sends = () => alice.seen.filter((t) => t === 'DIRECT_MESSAGES/SEND_CHAT_NOTIFICATION').length;
    // Taken before sending; the text sent above may already have added one such action, so the
    // wait is for one more than this and not for a fixed number.
    const before = sends();
    send({ text: '', transaction: { id: 'tx1', quantity: '1.0000', from: alice.name, to: bob.name, sym: 'TALVO', date: '', memo: 'x' } });
    await eventually(() => sends() === before + 1, 'the transfer notice stored');
    // A notice that is never sent gives no event to wait for. The pause gives a stray one time to
    // show up; the list must still hold just the one from the text above.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await pushesTo(bob.name)).toHaveLength(1);
  });

  // The changes are functions because this table is built while tests are being collected, before
  // beforeAll has created the phones whose names and keys they use.
  it.each([
    ['a key of another account', () => ({ key: keyOf(bob) }), 403],
    ['a wrong app id', () => ({ params: { app_id: 'not-the-app', contents: { en: 'x' }, filters: [usernameFilter(bob.name)] } }), 400],
    ['a first filter on another account', () => ({ params: { app_id: AppConfig.oneSignalAppID, contents: { en: 'x' }, filters: [usernameFilter(carol.name)] } }), 400],
    ['data naming another sender', () => ({ params: { app_id: AppConfig.oneSignalAppID, contents: { en: 'x' }, data: { fromUser: carol.name, navigateToChat: true }, filters: [usernameFilter(bob.name)] } }), 400],
  ])('refuses a request with %s and delivers nothing', async (_, change, status) => {
    const before = (await pushesTo(bob.name)).length;
    const base = { from: alice.name, to: bob.name, key: keyOf(alice), params: { app_id: AppConfig.oneSignalAppID, contents: { en: 'x' }, filters: [usernameFilter(bob.name)] } };
    // The spread is shallow: a row that brings params replaces the whole object. That is why those
    // rows repeat the app id, contents and filters and alter one part.
    const reply = await postPush({ ...base, ...change() });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty('error');
    // Compared with the count before the request, as earlier tests have already left notices in
    // Bob's list.
    expect(await pushesTo(bob.name)).toHaveLength(before);
  });

  it('a device signed in with a forged token is refused', async () => {
    // Replaces the first "http" only, so an http origin becomes ws and an https origin becomes
    // wss.
    const socket = new NodeSocket(`${origin().replace('http', 'ws')}/push`);
    // Listens for the close before anything is sent. The expected 4401 lies in the range 4000 to
    // 4999, which WebSocket leaves to applications.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token: 'forged', appId: AppConfig.oneSignalAppID })));
    expect(await closed).toBe(4401);
  });

  // Each row brings a check that throws until the expected action is among those passed to it. The
  // kind decides below how the notice is sent.
  it.each([
    ['a chat notice from a peer without a chat', 'chat', (seen: { type: string; payload?: any }[]) =>
      expect(seen).toContainEqual(expect.objectContaining({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: alice.name } }))],
    ['a notice without data whose body names its sender', 'plain', (seen: { type: string; payload?: any }[]) =>
      expect(seen).toContainEqual({ type: 'WALLET_REFRESH', payload: bob.name })],
    ['a call notice', 'call', (seen: { type: string; payload?: any }[]) =>
      expect(seen).toContainEqual({
        type: 'SET_INCOMING_CALL',
        payload: { username: alice.name, status: 'connecting', message: { number: alice.name, id: expect.stringMatching(/^[0-9a-f-]{36}$/) } },
      })],
  ])('opening %s routes it', async (_, kind, check) => {
    // Only actions recorded from here on count, so an equal action from an earlier row cannot
    // satisfy the check.
    const from = bob.actions.length;
    const before = (await pushesTo(bob.name)).length;
    if (kind === 'chat') send({ text: 'open me' });
    if (kind === 'plain') {
      const reply = await postPush({
        from: alice.name,
        to: bob.name,
        key: keyOf(alice),
        params: { app_id: AppConfig.oneSignalAppID, contents: { en: `from ${alice.name} with love` }, filters: [usernameFilter(bob.name)] },
      });
      expect(reply.status).toBe(200);
    }
    if (kind === 'call') await alice.mods['services/pushNotices'].sendCallNotification(bob.name, alice.name, keyOf(alice));
    await eventually(async () => (await pushesTo(bob.name)).length === before + 1, 'the notice');
    // With `before` notices in the list, the new one sits at that index: after 3 earlier notices
    // it is entry 3. This relies on new notices being appended at the end.
    const latest = (await pushesTo(bob.name))[before];
    await devPost(`/dev/pushes/${latest.id}/open`);
    // The check reports failure by throwing, while eventually polls a true or false answer, so the
    // try block turns one into the other.
    await eventually(() => {
      try {
        check(bob.actions.slice(from));
        return true;
      } catch {
        return false;
      }
    }, `the routing of ${kind}`);
  });

  // Has to stay last, because it unmounts the manager that the tests above share.
  it('closing the manager turns the subscription off: later notices reach no device', async () => {
    unmount();
    await eventually(async () => (await pushDevices(bob.name)).every((d) => !d.subscribed), 'the subscription off');
    const before = (await pushesTo(bob.name)).length;
    send({ text: 'after close' });
    await eventually(async () => (await pushesTo(bob.name)).length === before + 1, 'the notice');
    // The notice is still recorded after the close; what shows the effect is its empty list of
    // devices.
    expect((await pushesTo(bob.name))[before].deliveredTo).toEqual([]);
  });
});
