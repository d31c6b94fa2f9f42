/**
 * Phones of an app test, each a store with the app's real middleware,
 * signed in to its own funded localnet account (keychain, identity-provider
 * session, channel key), talking to the test run's localnet. The rendered
 * phone uses the test file's own modules; every other phone gets its own
 * copies through jest.isolateModules, so their stores, keychains and
 * connections are apart. The test file mocks the phone's vendor modules
 * (see fakePhone.ts).
 */
import { PrivateKey } from '@wharfkit/antelope';
import { accountName, devPost, eventually, recordingNavigator } from './fakePhone';

export interface Phone {
  name: string;
  key: PrivateKey;
  store: { getState(): any; dispatch(action: unknown): unknown };
  state(): any;
  dispatch(action: { type: string; payload?: unknown }): void;
  /** Types of every action the store has reduced, in order. */
  seen: string[];
  /** Every action the store has reduced, in order. */
  actions: { type: string; payload?: any }[];
  nav: ReturnType<typeof recordingNavigator>;
  /**
   * Makes this phone's identity the one in the keychain and empties the
   * shared-key cache. The keychain and local-storage stand-ins are one for
   * the whole test file, so a phone that is about to sign or derive a key
   * with its own account takes its turn first.
   */
  use(): Promise<void>;
  /** This phone's own copies of modules asked for by path (relative to src/). */
  mods: Record<string, any>;
}

function build(paths: string[]): Omit<Phone, 'name' | 'key' | 'use'> {
  const { store } = require('../src/store');
  const { persistentReducer } = require('../src/store/persistence');
  const { rootReducer } = require('../src/store/rootReducer');
  const seen: string[] = [];
  const actions: { type: string; payload?: any }[] = [];
  const reduce = persistentReducer(rootReducer);
  store.replaceReducer((state: unknown, action: { type: string }) => {
    seen.push(action.type);
    actions.push(action);
    return reduce(state, action);
  });
  const nav = recordingNavigator();
  require('../src/navigation/navigationService').navigationService.setTopLevelNavigator(nav);
  const mods: Record<string, any> = {
    AsyncStorage: ((m) => m.default ?? m)(require('@react-native-async-storage/async-storage')),
  };
  for (const path of ['services/identityStore', 'services/sharedKeys', 'store/slices/Keys', ...paths]) mods[path] = require(`../src/${path}`);
  return { store, state: () => store.getState(), dispatch: (a) => store.dispatch(a), seen, actions, nav, mods };
}

/**
 * A phone signed in to a new account named from `prefix`. With `isolated`
 * false it is the test file's own store (the one a rendered screen uses).
 */
export async function phone(prefix: string, { isolated = true, modules = [] as string[], balances }: { isolated?: boolean; modules?: string[]; balances?: Record<string, string> } = {}): Promise<Phone> {
  const key = PrivateKey.generate('K1');
  const name = accountName(prefix);
  const publicKey = key.toPublic().toLegacyString();
  await devPost('/dev/accounts', balances ? { name, publicKey, balances } : { name, publicKey });
  let made!: Omit<Phone, 'name' | 'key' | 'use'>;
  if (isolated) jest.isolateModules(() => void (made = build(modules)));
  else made = build(modules);
  const p: Phone = { name, key, ...made, use: async () => {
      await p.mods['services/identityStore'].storeIdentity(name, key.toWif());
      await p.mods['services/sharedKeys'].sharedKeyCache.reset();
    },
  };
  // The chain API base, as the public configuration would store it.
  await p.mods.AsyncStorage.setItem('url', process.env.LOCALNET_ORIGIN);
  await p.mods['services/identityStore'].storeIdentity(name, key.toWif());
  p.dispatch({ type: 'SESSION_SET', payload: { username: name } });
  p.dispatch(p.mods['store/slices/Keys'].setKeyPair(key.toWif(), publicKey));
  p.dispatch({ type: 'REQUEST_FIREBASE_JWT' });
  p.dispatch({ type: 'REQUEST_AUTH_KEY' });
  await eventually(() => Boolean(p.state().Session.authKeys.firebaseJWT && p.state().Session.authKeys.channelAuthKey), `${name} signed in`, 30_000);
  return p;
}

/** localnet's recorded pushes to `to`. */
export async function pushesTo(to: string): Promise<{ id: string; from: string; to: string; params: any; deliveredTo: string[] }[]> {
  const reply = await fetch(`${process.env.LOCALNET_ORIGIN}/dev/pushes?to=${to}`);
  return ((await reply.json()) as { pushes: never[] }).pushes;
}

/** localnet's registered push devices of `account`. */
export async function pushDevices(account: string): Promise<{ deviceId: string; tags: Record<string, unknown>; subscribed: boolean }[]> {
  const reply = await fetch(`${process.env.LOCALNET_ORIGIN}/dev/push_devices?account=${account}`);
  return ((await reply.json()) as { devices: never[] }).devices;
}

export { devPost, eventually };
