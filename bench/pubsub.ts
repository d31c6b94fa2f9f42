/**
 * Publish/subscribe on localnet through the service's own SDK, as the app
 * runs it (src/platform/pubsub):
 * - publish-to-deliver: 50 clients on their inboxes and "global" (with
 *   presence, heartbeating), each publishing to the next one's inbox, one
 *   publish every 5 ms across the clients (200 a second); time from the
 *   publish call until the recipient's listener has the message. Clients
 *   and service share this one process;
 * - history sync: 1,000 messages that arrived while an account was away,
 *   read page by page from its marker and decrypted as the inbox catch-up
 *   does it; time, messages lost and messages handed over twice.
 * Run alone with `npx tsx bench/pubsub.ts`.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { appSettings } from '../localnet/settings';
import type { Localnet } from '../localnet/server';
import { createPubSubClientAt, type PubSubClient } from '../src/platform/pubsub/client';
import { erasures, isErased, readPagesSince } from '../src/services/inboxHistory';
import { decryptMessageText, deriveSharedKey, encryptMessages } from '../src/services/messageCipher';
import { percentile, runOnLocalnet } from './_localnet';

const CLIENTS = 50;
const ROUNDS = 10;
const PUBLISH_SPACING_MS = 5;
const MISSED = 1000;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const account = (i: number) => `bps${String(i).padStart(3, '0').replace(/\d/g, (d) => 'abcdefghij'[Number(d)])}`.padEnd(12, '1');

async function post(net: Localnet, path: string, body: unknown) {
  const reply = await fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, string>;
}

interface Member {
  name: string;
  key: PrivateKey;
  client: PubSubClient;
}

async function member(net: Localnet, name: string, presence: boolean): Promise<Member> {
  const key = PrivateKey.generate('K1');
  await post(net, '/dev/accounts', { name, publicKey: String(key.toPublic()) });
  const timestamp = Date.now();
  const signature = hex(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array);
  const { auth_key } = await post(net, '/api/pubnub_auth', { timestamp, signature, eos_name: name, eos_pub: String(key.toPublic()) });
  const client = createPubSubClientAt(
    { origin: net.origin.replace(/^http:\/\//, ''), ssl: false },
    {
      publishKey: appSettings.socketPublishKey,
      subscribeKey: appSettings.socketSubscribeKey,
      userId: name,
      authKey: auth_key,
      ...(presence ? { presence: { heartbeatInterval: 2, presenceTimeout: 20 } } : {}),
    },
  );
  return { name, key, client };
}

const pairKeys = new Map<string, string>();

async function envelope(from: Member, to: Member, id: string, text: string) {
  const pair = `${from.name}:${to.name}`;
  if (!pairKeys.has(pair)) pairKeys.set(pair, await deriveSharedKey(String(from.key), String(to.key.toPublic())));
  const usermsg = { _id: id, text: encryptMessages(text, pairKeys.get(pair)!), fromUser: from.name, toUser: to.name, createdAt: new Date().toISOString() };
  return { message: { such: 'message', packet: { usermsg }, number: from.name }, meta: usermsg };
}

async function publishToDeliver(net: Localnet) {
  const members = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => member(net, account(i), true)));
  const waiting = new Map<string, () => void>();
  for (const m of members) {
    m.client.listen({ message: (event) => waiting.get((event.meta as { _id: string })._id)?.() });
    m.client.subscribe([m.name, 'global']);
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // Built before the clock runs: the key agreement is the sender's work, not the service's.
  const planned = await Promise.all(
    Array.from({ length: ROUNDS }, (_, round) =>
      members.map(async (from, i) => {
        const to = members[(i + 1) % members.length];
        const id = `r${round}-${from.name}`;
        return { from, to, id, ...(await envelope(from, to, id, `round ${round}`)) };
      }),
    ).flat(),
  );
  const times: number[] = [];
  const runs: Promise<void>[] = [];
  for (const { from, to, id, message, meta } of planned) {
    const delivered = new Promise<void>((resolve) => waiting.set(id, resolve));
    const started = performance.now();
    runs.push(
      from.client.publish(to.name, message, meta).then(async () => {
        await delivered;
        times.push(performance.now() - started);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, PUBLISH_SPACING_MS));
  }
  await Promise.all(runs);
  for (const m of members) m.client.close();
  times.sort((a, b) => a - b);
  console.log(`pubsub publish-to-deliver p95 (${CLIENTS} clients on inbox and global, ${times.length} messages): ${percentile(times, 95).toFixed(1)} ms (goal <= 50 ms; p50 ${percentile(times, 50).toFixed(1)} ms)`);
}

async function historySync(net: Localnet) {
  const [sender, reader] = await Promise.all([member(net, 'bpssender111', false), member(net, 'bpsreader111', false)]);
  const before = await reader.client.time();
  const sent: string[] = [];
  for (let i = 0; i < MISSED; i++) {
    const id = `missed-${i}`;
    const { message, meta } = await envelope(sender, reader, id, `missed ${i}`);
    await sender.client.publish(reader.name, message, meta);
    sent.push(id);
  }
  const sharedKey = await deriveSharedKey(String(reader.key), String(sender.key.toPublic()));
  const handed: string[] = [];
  let marker = before;
  const started = performance.now();
  const pages = await readPagesSince(reader.client, reader.name, marker);
  const erased = erasures(await readPagesSince(reader.client, `${reader.name}-updates-and-deletes`, null));
  for (const page of pages) {
    for (const entry of page) {
      const usermsg = (entry.message as { packet: { usermsg: { _id: string; text: string; fromUser: string } } }).packet.usermsg;
      if (entry.publisher !== usermsg.fromUser || isErased(erased, usermsg, reader.name)) continue;
      decryptMessageText(usermsg.text, sharedKey);
      handed.push(usermsg._id);
    }
    marker = page[page.length - 1].timetoken;
  }
  const elapsed = performance.now() - started;
  const lost = sent.filter((id) => !handed.includes(id)).length;
  const twice = handed.length - new Set(handed).size;
  console.log(`pubsub history sync of ${MISSED} missed messages (${pages.length} pages): ${elapsed.toFixed(0)} ms (goal <= 2000 ms), lost ${lost}, duplicates ${twice}`);
  sender.client.close();
  reader.client.close();
}

// Ends the process once the figures are out, whatever the clients still hold open.
runOnLocalnet(async (net) => {
  await publishToDeliver(net);
  await historySync(net);
}).then(() => process.exit(0));
