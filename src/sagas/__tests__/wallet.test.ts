/*
 * Sends balance reads, token lists, history polls and transfers through separate simulated phones
 * that share one localnet. Each phone loads the app's modules afresh, so it has its own store,
 * recorded actions and database client. A test usually notes the length of a phone's record,
 * dispatches, waits for the closing action, and then compares alerts, recorded actions and the
 * balances localnet reports. The accounts on the localnet stay for the whole run, so tests use new
 * peer names to start from known balances.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { Alert } from 'react-native';
import { startLocalnet, type Localnet } from '../../../localnet/server';
import { devPost, eventually, seededKey } from '../../../jest/fakePhone';
import { withSettingsOf } from '../../../jest/ownLocalnet';
import type { RootState } from '#/store/rootReducer';
import type { TransferRequest } from '#/store/slices/Wallet';
import type { AppAction } from '#/store/types';

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

/*
 * The wallet's workflows on a real store against a localnet this file owns,
 * so that it can switch the relay's faults and read what the chain and the
 * database hold.
 */

const privateKeyOf = (seed: number) => seededKey(seed, 0x51);

/**
 * One simulated phone: an account with its key, its own store, and the services taken from the
 * same module registry as that store. Services imported at the top of a test file would be
 * different instances.
 */
interface Phone {
  name: string;
  key: PrivateKey;
  state(): RootState;
  dispatch(action: AppAction): void;
  seen: AppAction[];
  navigations: string[];
  AsyncStorage: typeof import('#/platform/storage').storage;
  registrationApi: typeof import('#/services/registrationApi').registrationApi;
  createConversation(user: string, peer: string): Promise<unknown>;
  terminate(): void;
}

/**
 * Moves on with every account, so no two accounts share a key.
 */
let seed = 100;
/**
 * Kept so that the database clients can be shut down after the last test.
 */
const phones: Phone[] = [];

async function account(net: Localnet, name: string, extra: Record<string, unknown> = {}) {
  const key = privateKeyOf(seed++);
  await devPost('/dev/accounts', { name, publicKey: String(key.toPublic()), ...extra }, net.origin);
  return key;
}

async function phone(net: Localnet, name: string, extra: Record<string, unknown> = {}): Promise<Phone> {
  const key = await account(net, name, extra);
  const rental = ((await (await fetch(`${net.origin}/dev/cpu_rental`)).json()) as { apiKey: string }).apiKey;
  // Assigned inside the synchronous callback below, which TypeScript cannot follow; the
  // exclamation mark tells it that both are set before use.
  let made!: Phone;
  let stored!: Promise<void>;
  // Gives everything required inside a fresh module registry, and so this phone its own store and
  // services. The callback cannot await, so the asynchronous set-up is finished after it.
  jest.isolateModules(() => {
    // The store is loaded while this localnet's settings are in force, with the configured rental
    // key paired with the one this localnet handed out.
    const { store } = withSettingsOf(net, () => require('#/store'), [[process.env.TALVO_CPU_RENTAL_API_KEY!, rental]]);
    const { persistentReducer } = require('#/store/persistence');
    const { rootReducer } = require('#/store/rootReducer');
    const seen: AppAction[] = [];
    const reduce = persistentReducer(rootReducer);
    store.replaceReducer((state: RootState | undefined, action: AppAction) => {
      seen.push(action);
      return reduce(state, action);
    });
    const navigations: string[] = [];
    // Records the route name, or the action type when there is no name; closing a form therefore
    // shows up as GO_BACK.
    require('#/navigation/navigationService').navigationService.setTopLevelNavigator({
      dispatch: (action: { type: string; payload?: { name?: string } }) => navigations.push(action.payload?.name ?? action.type),
    });
    const db = require('#/services/chatDatabase').db;
    made = {
      name,
      key,
      state: () => store.getState(),
      dispatch: (action) => store.dispatch(action),
      seen,
      navigations,
      AsyncStorage: require('#/platform/storage').storage,
      registrationApi: require('#/services/registrationApi').registrationApi,
      createConversation: (user, peer) => require('#/services/directChatWrites').createConversation(db, user, peer),
      terminate: () => db.terminate(),
    };
    made.dispatch({ type: 'SESSION_SET', payload: { username: name } });
    made.dispatch({ type: 'SET_KEY_PAIR', payload: { privateKey: String(key), publicKey: key.toPublic().toLegacyString() } });
    // Only started here. The promise is kept and awaited once the callback has returned.
    stored = require('#/services/identityStore').storeIdentity(name, String(key));
  });
  // Both values are read from storage when a transfer is sent, which is why the failure rows below
  // can break a transfer by changing them.
  await made.AsyncStorage.setItem('url', net.origin);
  await made.AsyncStorage.setItem('cpuPayerName', 'talvocpupayr');
  await stored;
  phones.push(made);
  return made;
}

/**
 * Keyed by contract and not by symbol, so two tokens with the same symbol stay apart.
 */
const balancesOf = async (net: Localnet, name: string) =>
  Object.fromEntries(
    ((await (await fetch(`${net.origin}/dev/accounts/${name}`)).json()).balances as { contract: string; balance: string }[]).map((b) => [
      `${b.contract}`,
      b.balance,
    ]),
  );

/**
 * A valid transfer of one TALVO unless overridden. The quantity carries four decimals and the
 * symbol for the chain, while quantityDisplay is the short form that ends up in the notice, so a
 * test that changes the amount has to change both.
 */
const request = (from: Phone, to: string, overrides: Partial<TransferRequest> = {}): TransferRequest => ({
  currency: 'TALVO',
  username: from.name,
  to,
  quantityDisplay: '1',
  quantity: '1.0000 TALVO',
  memo: 'for lunch',
  privateKey: String(from.key),
  modal: false,
  ...overrides,
});

const types = (p: Phone) => p.seen.map((a) => a.type);

async function loadTokens(p: Phone) {
  p.dispatch({ type: 'FETCH_TOKENS' });
  // The dispatch sets loading at once, so this cannot end on the state from before a reload. It
  // needs a list that is not empty.
  await eventually(() => !p.state().Tokens.loading && p.state().Tokens.tokens.length > 0, 'the token list');
}

describe('wallet workflows', () => {
  let net: Localnet;
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this server does not collide with another
    // localnet, and the database lives in memory only.
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(async () => {
    // The refresh that follows a transfer comes 2 s later.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // The phones' database clients stop before the server they talk to is closed.
    for (const p of phones) p.terminate();
    await net.close();
  });
  // Clears the recorded calls but keeps the empty implementation, so the tests can compare the
  // complete list of alerts.
  beforeEach(() => alerts.mockClear());

  it('reads the balances, the token list and its balances; an answer for an account that left is dropped', async () => {
    const alice = await phone(net, 'walbal111111', { balances: { EOS: '12.5000', TALVO: '3.0000' } });
    alice.dispatch({ type: 'EOS_GET_BALANCE', payload: alice.name });
    alice.dispatch({ type: 'TLV_GET_BALANCE', payload: alice.name });
    await eventually(() => alice.state().Wallet.balance !== undefined && alice.state().Wallet.tlvBalance !== undefined, 'balances');
    expect(alice.state().Wallet).toMatchObject({ balance: 12.5, tlvBalance: 3, isFetching: false, error: null });

    await loadTokens(alice);
    // The product token comes listed in lower case and still gets its balance.
    expect(alice.state().Tokens.tokens.map((t) => t.symbol)).toEqual(['EOS', 'talvo']);
    alice.dispatch({ type: 'GET_TOKENS_BALANCE' });
    await eventually(() => Object.keys(alice.state().Wallet.tokensBalance).length === 2, 'token balances');
    expect(alice.state().Wallet.tokensBalance).toEqual({ EOS: 12.5, TALVO: 3 });

    // Asked, then logged out before the answer: the answer is dropped.
    const asked = alice.seen.length;
    // Both requests and the logout are dispatched without a pause, so the answers can only arrive
    // after the account has left. Neither a success nor a failure may then be recorded.
    alice.dispatch({ type: 'TLV_GET_BALANCE', payload: alice.name });
    alice.dispatch({ type: 'GET_TOKENS_BALANCE' });
    alice.dispatch({ type: 'SESSION_CLEAR', payload: {} });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(types(alice).slice(asked).filter((t) => /BALANCE_(SUCCESS|FAIL)$/.test(t))).toEqual([]);
    expect(alice.state().Wallet).toMatchObject({ tokensBalance: {}, isFetching: true });
    expect(alice.state().Wallet.tlvBalance).toBeUndefined();
    expect(alice.state().Tokens.tokens).toEqual([]);
  });

  it('a failing token list ends loading and keeps the entries; of two reloads only the latest is stored', async () => {
    const p = await phone(net, 'waltok111111');
    await loadTokens(p);
    // The failure applies to the next list request. The entries loaded before must survive it.
    await devPost('/dev/token-list', { status: 503 }, net.origin);
    p.dispatch({ type: 'FETCH_TOKENS' });
    expect(p.state().Tokens.loading).toBe(true);
    await eventually(() => !p.state().Tokens.loading, 'the failed reload');
    expect(p.state().Tokens.tokens).toHaveLength(2);

    // Latest wins: the slow first reply is never stored over the second.
    await devPost('/dev/token-list', { delayMs: 400 }, net.origin);
    p.dispatch({ type: 'FETCH_TOKENS' });
    p.dispatch({ type: 'FETCH_TOKENS' });
    await eventually(() => !p.state().Tokens.loading, 'the reload');
    // Longer than the 400 ms delay, so a late first reply would have had time to be stored.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Counts over the phone's whole record, the first load and the failed reload included. A
    // stored slow reply would make it four.
    expect(types(p).filter((t) => t === 'SET_TOKENS')).toHaveLength(3);
  });

  describe('the history poll', () => {
    afterEach(() => jest.useRealTimers());

    it('keeps one poll, for the latest request, and ends at logout without another read', async () => {
      const p = await phone(net, 'walpol111111');
      // The spy sits on this phone's own service object and still calls through, so the reads are
      // real and merely counted.
      const reads = jest.spyOn(p.registrationApi, 'getTransactionList');
      // The poll's interval runs on the test's clock, while the scheduling functions listed here
      // stay real so that network replies can still come in.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      // This name is not the signed-in account, so the request must not lead to a read.
      p.dispatch({ type: 'EOS_GET_TRANSACTION_HISTORY', payload: 'someoneelse1' });
      expect(reads).not.toHaveBeenCalled();

      p.dispatch({ type: 'EOS_GET_TRANSACTION_HISTORY', payload: p.name });
      // Replaces the poll started just before. Both requests read at once, giving two reads, but
      // only the later one keeps polling: after ten seconds the count is three, where two live
      // polls would make it four.
      p.dispatch({ type: 'EOS_GET_TRANSACTION_HISTORY', payload: p.name });
      await eventually(() => types(p).includes('EOS_GET_TRANSACTION_HISTORY_SUCCESS'), 'the first read');
      expect(reads).toHaveBeenCalledTimes(2);
      const first = p.state().Wallet.transactions;

      await jest.advanceTimersByTimeAsync(10_000);
      await eventually(() => types(p).filter((t) => t === 'EOS_GET_TRANSACTION_HISTORY_SUCCESS').length === 2, 'the second read');
      expect(reads).toHaveBeenCalledTimes(3);
      // Nothing new: the list is the same object.
      expect(p.state().Wallet.transactions).toBe(first);

      p.dispatch({ type: 'SESSION_CLEAR', payload: {} });
      // Three poll intervals pass after the logout, and the count must stay at three.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(reads).toHaveBeenCalledTimes(3);
    });

    it('a refresh asks for the three balances and reads the history once', async () => {
      const p = await phone(net, 'walref111111');
      p.dispatch({ type: 'WALLET_REFRESH', payload: p.name });
      expect(p.state().Wallet.isRefreshing).toBe(true);
      await eventually(() => !p.state().Wallet.isRefreshing, 'the refresh');
      // The pattern leaves out unrelated actions. What remains shows the order of the three
      // balance requests and a single outcome for the history.
      expect(types(p).filter((t) => /^(EOS_GET_BALANCE|TLV_GET_BALANCE|GET_TOKENS_BALANCE|EOS_GET_TRANSACTION_HISTORY_(SUCCESS|FAIL))$/.test(t))).toEqual([
        'EOS_GET_BALANCE',
        'TLV_GET_BALANCE',
        'GET_TOKENS_BALANCE',
        'EOS_GET_TRANSACTION_HISTORY_SUCCESS',
      ]);
    });
  });

  describe('a transfer', () => {
    let alice: Phone;
    const BOB = 'waltxbob1111';

    beforeAll(async () => {
      // Shared by the transfer tests, so her balance changes from one to the next; they compare
      // with values read beforehand or look at a new peer.
      alice = await phone(net, 'waltxalice11');
      await account(net, BOB);
      await loadTokens(alice);
      // The notice of a transfer is written to the database, so the sign-in has to be complete
      // before the first one is sent.
      alice.dispatch({ type: 'REQUEST_FIREBASE_JWT' });
      await eventually(() => Boolean(alice.state().Session.authKeys?.firebaseJWT), 'the database sign-in');
    });

    // Waits for the LOADING action that switches loading off, looking only at what was recorded
    // from index before. That index must be taken ahead of the dispatch. The short pause lets
    // whatever directly follows the action finish.
    const waitForEnd = async (p: Phone, before: number) => {
      await eventually(() => p.seen.slice(before).some((a) => a.type === 'LOADING' && !(a.payload as { loading: boolean }).loading), 'the end');
      await new Promise((resolve) => setTimeout(resolve, 50));
    };

    // Rows give the cause, a function that sets it up and returns changes to the request, and the
    // alerts expected ahead of the general failure alert. An empty list means that the general one
    // is the only alert.
    it.each([
      ['a token not on the list', async () => ({ currency: 'NOPE', quantity: '1.0000 NOPE' }), [['Error', "Blockchain data isn't updated yet, try again later"]]],
      [
        'no CPU payer',
        async () => {
          await alice.AsyncStorage.removeItem('cpuPayerName');
          return {};
        },
        [['Oops', 'Cpu payer unavailable, please reach out to support']],
      ],
      [
        'an overdrawn balance the chain refuses',
        async () => ({ quantity: '1000.0000 TALVO', quantityDisplay: '1000' }),
        [['Error', 'eosio_assert_message assertion failure']],
      ],
      [
        'a relay refusal',
        async () => {
          // Makes the relay refuse one request, so the rows after it are not affected.
          await devPost('/dev/relay', { refuseRequests: 1 }, net.origin);
          return {};
        },
        [],
      ],
      [
        'localnet out of reach',
        async () => {
          await alice.AsyncStorage.setItem('url', 'http://127.0.0.1:9');
          return {};
        },
        [],
      ],
    ])('fails on %s: its alerts in order, the form closed once, no balance moved', async (_, arrange, first) => {
      // Read from the localnet directly and not through the phone's settings, so it also works in
      // the row where the phone cannot reach it.
      const before = await balancesOf(net, alice.name);
      const overrides = await arrange();
      const start = alice.seen.length;
      const navigations = alice.navigations.length;
      alice.dispatch({ type: 'WALLET_SEND_TX', payload: request(alice, BOB, overrides as Partial<TransferRequest>) });
      await waitForEnd(alice, start);
      // Put back before anything is asserted, so a failing row does not leave broken settings for
      // the next one.
      await alice.AsyncStorage.setItem('url', net.origin);
      await alice.AsyncStorage.setItem('cpuPayerName', 'talvocpupayr');
      expect(alerts.mock.calls.map((c) => [c[0], c[1]])).toEqual([...first, ['Oops', 'Failed to send your transaction! Try again later']]);
      expect(alice.state().Wallet.loading).toBe(false);
      expect(alice.navigations.slice(navigations)).toEqual(['GO_BACK']);
      expect(await balancesOf(net, alice.name)).toEqual(before);
      // The listed token balances may not be touched when nothing was sent.
      expect(types(alice).slice(start)).not.toContain('UPDATE_TOKENS');
    });

    it('fails when the account has used up its CPU: a second rental, the chain text, then the failure', async () => {
      const poor = await phone(net, 'walcpu111111', { cpu: 0 });
      await loadTokens(poor);
      // Read after the set-up and before the transfer, so the later comparison shows that no
      // tokens moved even though CPU was rented.
      const before = await balancesOf(net, poor.name);
      const start = poor.seen.length;
      poor.dispatch({ type: 'WALLET_SEND_TX', payload: request(poor, BOB) });
      await waitForEnd(poor, start);
      expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Error', 'Oops']);
      expect(alerts.mock.calls[0][1]).toBe('Transaction exceeded the current CPU usage limit imposed on the transaction');
      expect(await balancesOf(net, poor.name)).toEqual(before);
      // Rented once by the chain client, once more by the workflow.
      expect((await (await fetch(`${net.origin}/dev/accounts/${poor.name}`)).json()).cpu.max).toBe(1_000_000);
    });

    // The peer's messages that carry a transaction, read from the server's own database and not
    // from a phone.
    const noticesTo = async (peer: string) => (await net.firestore.where('direct_messages', 'toUser', peer)).map((d) => d.data).filter((doc) => doc.transaction);

    // The three starting points differ in who already knows the conversation: nobody, the sender's
    // store, or just the database. In each case the notice must go into one single conversation.
    it.each([
      ['a new conversation', 'walnew111111', async () => undefined],
      [
        'one the store holds',
        'walheld11111',
        async (peer: string) => {
          alice.dispatch({ type: 'DIRECT_MESSAGES/ADD_CHAT', payload: { toUser: peer } });
          await eventually(() => alice.state().DirectMessages.contacts.some((c) => c.username === peer), 'the chat');
        },
      ],
      [
        'one only in the database',
        'waldbonly111',
        async (peer: string) => {
          // Written through the service without a dispatch, so the transfer has to find the
          // conversation in the database.
          await alice.createConversation(alice.name, peer);
        },
      ],
    ])('succeeds into %s: the balances move and one notice is written there', async (_, peer, arrange) => {
      await account(net, peer);
      await arrange(peer);
      // The sender's own entries for this peer. Finding exactly one shows that no second
      // conversation was created.
      const conversations = async () =>
        (await net.firestore.where('direct_conversation_metadata', 'userId', alice.name)).map((d) => d.data).filter((doc) => doc.conversationTitle === peer);
      const start = alice.seen.length;
      alice.dispatch({ type: 'WALLET_SEND_TX', payload: request(alice, peer, { quantity: '1.5000 TALVO', quantityDisplay: '1.5' }) });
      await waitForEnd(alice, start);
      expect(alerts.mock.calls).toEqual([['Success', 'Your transaction was successful!', [{ text: 'OK' }]]]);
      // A new account holds 100.0000 TALVO on this localnet, so receiving 1.5 gives 101.5000.
      expect((await balancesOf(net, peer)).talvotokens1).toBe('101.5000 TALVO');
      // The success alert does not wait for the notice to become readable, so it is polled for.
      await eventually(async () => (await noticesTo(peer)).length === 1, 'the notice');
      const [notice] = await noticesTo(peer);
      const found = await conversations();
      expect(found).toHaveLength(1);
      const [own] = found;
      // The notice must belong to the conversation found above. It carries the display quantity,
      // 1.5, with the symbol in a field of its own, and a transaction id of 64 hex digits.
      expect(notice).toMatchObject({
        conversationId: own.conversationId,
        fromUser: alice.name,
        text: '',
        transaction: { id: expect.stringMatching(/^[0-9a-f]{64}$/), quantity: '1.5', sym: 'TALVO', memo: 'for lunch', from: alice.name, to: peer },
      });
      expect(alice.state().DirectMessages.contacts.filter((c) => c.username === peer)).toHaveLength(1);
      // The list has the symbol in lower case, and its balance must equal the text the chain
      // reports.
      const listed = alice.state().Tokens.tokens.find((t) => t.symbol === 'talvo');
      expect(listed!.balance).toBe(`${(await balancesOf(net, alice.name)).talvotokens1}`);
    });

    it('two quick requests make one transfer', async () => {
      const peer = 'waltwice1111';
      await account(net, peer);
      const start = alice.seen.length;
      alice.dispatch({ type: 'WALLET_SEND_TX', payload: request(alice, peer) });
      // Sent with no wait in between, so it arrives while the first is still running and must be
      // ignored.
      alice.dispatch({ type: 'WALLET_SEND_TX', payload: request(alice, peer) });
      await waitForEnd(alice, start);
      // Leaves time for a second transfer to show up; it would make the peer's balance 102 instead
      // of 101.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await balancesOf(net, peer)).talvotokens1).toBe('101.0000 TALVO');
      expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Success']);
    });

    it('a transfer applied whose answer the relay lost is found in the history: "Success" once, one transfer', async () => {
      const peer = 'wallost11111';
      await account(net, peer);
      // The relay applies the next transfer but loses its answer. Sending again would move the
      // tokens twice, so 101.0000 below shows that the workflow looked the transfer up instead.
      await devPost('/dev/relay', { dropAnswers: 1 }, net.origin);
      const start = alice.seen.length;
      alice.dispatch({ type: 'WALLET_SEND_TX', payload: request(alice, peer) });
      await waitForEnd(alice, start);
      expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Success']);
      expect((await balancesOf(net, peer)).talvotokens1).toBe('101.0000 TALVO');
      await eventually(async () => (await noticesTo(peer)).length === 1, 'the notice');
    });

    it('a look-alike of the product token is never listed, shown in the history, or sent', async () => {
      const mark = 'walmark11111';
      const markKey = await account(net, mark);
      void markKey;
      // Same symbol under another contract. The sender holds a little of it as well, so that
      // picking the token by symbol alone could go wrong.
      await devPost('/dev/tokens', { contract: 'fakertalvo11', symbol: 'TALVO', holders: { [mark]: '50.0000', [alice.name]: '0.0001' } }, net.origin);
      await devPost('/dev/transfers', { transfers: [{ contract: 'fakertalvo11', from: mark, to: alice.name, quantity: '7.0000 TALVO', memo: 'free money' }] }, net.origin);
      await loadTokens(alice);
      expect(alice.state().Tokens.tokens.map((t) => t.contract)).toEqual(['eosio.token', 'talvotokens1']);
      // Asks the service directly, so the history is checked at its source and does not depend on
      // the poll.
      const history = await alice.registrationApi.getTransactionList(alice.name);
      expect(history.some((e) => e.memo === 'free money')).toBe(false);

      const start = alice.seen.length;
      alice.dispatch({ type: 'WALLET_SEND_TX', payload: request(alice, mark) });
      await waitForEnd(alice, start);
      const after = await balancesOf(net, mark);
      // The peer gains 1 of the product token, 100 + 1 = 101. Of the other it keeps what the
      // posted transfer left, 50 - 7 = 43, so the request did not touch it.
      expect(after).toMatchObject({ talvotokens1: '101.0000 TALVO', fakertalvo11: '43.0000 TALVO' });
    });
  });
});
