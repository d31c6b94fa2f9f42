/**
 * Direct messages on localnet's document database, through the app's own
 * database client and write sequence:
 * - send-to-peer-visible: from the start of a send (encrypt, store, stamp)
 *   until the peer's live query on the conversation, in a process of its
 *   own, holds the message;
 * - 50 clients each sending 20 messages to 20 peers, all at once: messages
 *   that no recipient's live query delivered, and messages delivered twice.
 * Run alone with `npx tsx bench/messaging.ts`.
 */
import type { DirectMessageDocument } from '../src/services/chatDatabase';
import { createConversation, storeDirectMessage } from '../src/services/directChatWrites';
import { encryptMessages } from '../src/services/messageCipher';
import type { Localnet } from '../localnet/server';
import { idTokenFor } from '../localnet/firestore/testing';
import { listenElsewhere } from './_listener';
import { databaseClient, percentile, runOnLocalnet } from './_localnet';

const SHARED_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9';
const LATENCY_ROUNDS = 200;
const CLIENTS = 50;
const MESSAGES_EACH = 20;
const DELIVERY_TIMEOUT_MS = 30000;

const account = (i: number) => `bench${String(i).padStart(3, '0')}`.padEnd(12, '1');

function message(id: string, conversationId: string, fromUser: string, toUser: string, text: string): DirectMessageDocument {
  return { id, conversationId, text: encryptMessages(text, SHARED_KEY), fromUser, toUser, createdAt: new Date().toISOString() };
}

async function latency(net: Localnet) {
  const [a, b] = [account(900), account(901)];
  const sender = await databaseClient(net, a);
  const { id: conversationId } = await createConversation(sender, a, b);
  // The peer is another phone: its live query runs in a process of its own.
  const peer = await listenElsewhere({
    host: net.firestore.host,
    projectId: net.firestore.projectId,
    idToken: await idTokenFor(net, b),
    queries: [{ collection: 'direct_messages', where: [['conversationId', conversationId]] }],
    report: true,
  });
  const waiting = new Map<string, () => void>();
  peer.onAdded((ids) => ids.forEach((id) => waiting.get(id)?.()));
  const times: number[] = [];
  for (let i = 0; i < LATENCY_ROUNDS; i++) {
    const id = `lat-${i}`;
    const seen = new Promise<void>((resolve) => waiting.set(id, resolve));
    const start = performance.now();
    const sent = storeDirectMessage(sender, message(id, conversationId, a, b, `hello 👋 ${i}`));
    await seen;
    times.push(performance.now() - start);
    // The stamps that follow the message belong to this send: the next one starts after them.
    await sent;
  }
  peer.stop();
  sender.terminate();
  times.sort((x, y) => x - y);
  console.log(
    `messaging: send-to-peer-visible on localnet: median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (goal p95 <= 100 ms, ${LATENCY_ROUNDS} sends)`,
  );
}

async function crowd(net: Localnet) {
  const names = Array.from({ length: CLIENTS }, (_, i) => account(i));
  const clients = await Promise.all(names.map((name) => databaseClient(net, name)));
  // Client i writes to the next 20 clients round the ring; every pair has one conversation.
  const conversations = new Map<string, string>();
  const pairKey = (x: number, y: number) => (x < y ? `${x}:${y}` : `${y}:${x}`);
  await Promise.all(
    names.map(async (_, i) => {
      for (let k = 1; k <= MESSAGES_EACH; k++) {
        const j = (i + k) % CLIENTS;
        const { id } = await createConversation(clients[i], names[i], names[j]);
        conversations.set(pairKey(i, j), id);
      }
    }),
  );

  const delivered = new Map<string, number>();
  const expected = new Set<string>();
  const stops: (() => void)[] = [];
  let firstSnapshots = 0;
  const allListening = new Promise<void>((resolve) => {
    names.forEach((_, j) => {
      for (let k = 1; k <= MESSAGES_EACH; k++) {
        const i = (j - k + CLIENTS) % CLIENTS;
        const conversationId = conversations.get(pairKey(i, j))!;
        let first = true;
        stops.push(
          clients[j]
            .collection('direct_messages')
            .where('conversationId', '==', conversationId)
            .onSnapshot((snapshot) => {
              if (first) {
                first = false;
                if (++firstSnapshots === CLIENTS * MESSAGES_EACH) resolve();
              }
              for (const change of snapshot.docChanges()) {
                if (change.type === 'added' && change.doc.data().toUser === names[j]) {
                  delivered.set(change.doc.id, (delivered.get(change.doc.id) ?? 0) + 1);
                }
              }
            }),
        );
      }
    });
  });
  await allListening;

  // A send the database does not answer within the client's time limit fails as the app's does; its message counts as lost unless it arrives.
  let failed = 0;
  const start = performance.now();
  await Promise.all(
    names.map((from, i) =>
      Promise.all(
        Array.from({ length: MESSAGES_EACH }, (_, n) => {
          const j = (i + n + 1) % CLIENTS;
          const id = `crowd-${i}-${n}`;
          expected.add(id);
          return storeDirectMessage(clients[i], message(id, conversations.get(pairKey(i, j))!, from, names[j], `m${n}`)).catch(() => void failed++);
        }),
      ),
    ),
  );
  const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
  while ([...expected].some((id) => !delivered.has(id)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  const elapsed = performance.now() - start;

  const lost = [...expected].filter((id) => !delivered.has(id)).length;
  const duplicates = [...delivered.values()].filter((count) => count > 1).length;
  stops.forEach((stop) => stop());
  clients.forEach((c) => c.terminate());
  console.log(
    `messaging: ${CLIENTS} clients x ${MESSAGES_EACH} messages at once: ${expected.size} sent, ${failed} sends failed, messages lost: ${lost}, duplicates: ${duplicates}, ${lost ? 'gave up' : 'all delivered'} after ${elapsed.toFixed(0)} ms (goal 0 lost, 0 duplicates: ${lost || duplicates ? 'NOT met' : 'met'})`,
  );
  if (lost > 0 || duplicates > 0) process.exitCode = 1;
}

runOnLocalnet(async (net) => {
  await latency(net);
  await crowd(net);
});
