/**
 * Run by bench/sendToPeer.ts inside the app's Jest environment (the app's
 * modules need React Native's): the whole send workflow on the app's real
 * store, timed from the dispatch of SEND_DIRECT_MESSAGE until the peer's
 * live query on the conversation holds the message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PrivateKey } from '@wharfkit/antelope';
import { writeFileSync } from 'node:fs';
import { devPost } from '../jest/fakePhone';
import { AppConfig } from '../src/config';
import { identityProvider } from '../src/platform/identityProvider';
import { signedAuthRequest } from '../src/sagas/authKeySaga';
import { db } from '../src/services/chatDatabase';
import { createConversation } from '../src/services/directChatWrites';
import { storeIdentity } from '../src/services/identityStore';
import { store } from '../src/store';
import { directMessages } from '../src/store/slices/DirectMessages';
import { listenElsewhere } from './_listener';
import { percentile } from './_stats';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../jest/fakePhone').secureStore);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-local-authentication', () => require('../jest/fakePhone').localAuthentication);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-crypto', () => require('../jest/fakePhone').crypto);
jest.setTimeout(120_000);

const ROUNDS = 200;
const WARMUP = 20;
const origin = process.env.LOCALNET_ORIGIN!;
const stamp = Date.now().toString(5).replace(/0/g, '5').slice(-6);

/** A funded chain account and its custom token, got through the registration service's signed request. */
async function account(prefix: string) {
  const key = PrivateKey.generate('K1');
  const name = `${prefix}${stamp}`.slice(0, 12);
  await devPost('/dev/accounts', { name, publicKey: key.toPublic().toLegacyString() });
  const reply = await fetch(`${origin}/api/firebase_auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(await signedAuthRequest(key.toWif(), name, key.toPublic().toLegacyString())),
  });
  return { name, key, customToken: ((await reply.json()) as { jwt: string }).jwt };
}


it('times send-to-peer-visible from the dispatch', async () => {
  const [alice, bob] = await Promise.all([account('sendera'), account('peerb')]);
  await AsyncStorage.setItem('url', origin);
  await storeIdentity(alice.name, alice.key.toWif());
  store.dispatch({ type: 'SESSION_SET', payload: { username: alice.name } });
  await identityProvider.signInWithCustomToken(alice.customToken);

  // The peer is another phone: a client of the database in a process of its own, signed in as its account.
  const exchanged = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: bob.customToken, returnSecureToken: true }),
  });
  const { idToken } = (await exchanged.json()) as { idToken: string };
  const { id: chatId } = await createConversation(db, alice.name, bob.name);
  const peer = await listenElsewhere({
    host: process.env.FIRESTORE_EMULATOR_HOST!,
    projectId: AppConfig.firebaseConfig.projectId,
    idToken,
    queries: [{ collection: 'direct_messages', where: [['conversationId', chatId]] }],
    report: true,
  });
  const waiting = new Map<string, () => void>();
  peer.onAdded((ids) => ids.forEach((id) => waiting.get(id)?.()));

  const times: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const _id = `bench-${stamp}-${i}`;
    const seen = new Promise<void>((resolve) => waiting.set(_id, resolve));
    const message = { _id, chatId, text: `hello 👋 ${i}`, createdAt: new Date().toISOString(), fromUser: alice.name, toUser: bob.name };
    const start = performance.now();
    store.dispatch(directMessages.sendMessage(message));
    await seen;
    if (i >= WARMUP) times.push(performance.now() - start);
    // The stamps that follow the message belong to this send: the next one starts after them.
    await new Promise<void>((resolve) => {
      const check = () => (store.getState().DirectMessages.sending.includes(_id) ? setTimeout(check, 1) : resolve());
      check();
    });
  }
  peer.stop();
  db.terminate();
  times.sort((x, y) => x - y);
  const p95 = percentile(times, 95);
  writeFileSync(
    process.env.BENCH_RESULT!,
    `messaging: send-to-peer-visible from the dispatch of SEND_DIRECT_MESSAGE on a real store: median ${percentile(times, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p95 <= 50 ms: ${p95 <= 50 ? 'met' : 'NOT met'}, ${ROUNDS} sends)\n`,
  );
});
