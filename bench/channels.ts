/**
 * Public channels on localnet:
 * - post-to-visible: from the start of a post in a channel of 1,000 messages
 *   until each of 20 readers' PublicChat state (fed by the app's own feed)
 *   holds the message;
 * - /message_upvotes/ of a channel of 1,000 messages with 3,000 pumps, alone
 *   and among 20,000 pumps of other channels;
 * - SET_CHANNEL_UPVOTES on a channel of 1,000 messages.
 * Run alone with `npx tsx bench/channels.ts`.
 */
import { watchChannelMessages } from '../src/services/channelFeed';
import { storePublicMessage } from '../src/services/publicChannels';
import reducer, { initialState, SET_CHANNEL_UPVOTES, type ChatChannel, type PublicChatState, type PublicMessage } from '../src/store/slices/PublicChat';
import type { AppAction } from '../src/store/types';
import type { Localnet } from '../localnet/server';
import type { Database } from '../src/platform/database';
import { databaseClient, percentile, runOnLocalnet } from './_localnet';

const CHANNEL_MESSAGES = 1000;
const READERS = 20;
const POSTS = 100;
const CHANNEL_PUMPS = 3000;
const OTHER_PUMPS = 20000;
const OTHER_CHANNELS = 50;
const COUNT_ROUNDS = 200;
const REDUCER_ROUNDS = 500;

const sortedTimes = (times: number[]) => [...times].sort((a, b) => a - b);

async function newChannel(net: Localnet, title: string): Promise<string> {
  const reply = await fetch(`${net.origin}/dev/channels`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ title }) });
  return ((await reply.json()) as { id: string }).id;
}

const author = 'benchauthor1';
const message = (id: string, channelId: string, at: number): PublicMessage => ({
  _id: id,
  text: `message ${id}`,
  conversationId: channelId,
  createdAt: new Date(at).toISOString(),
  user: { _id: author, name: author, displayName: null },
  link: null,
});

/** Messages stored as the app writes them, past the rules, a few at a time. */
async function seedMessages(net: Localnet, channelId: string, count: number): Promise<PublicMessage[]> {
  const start = Date.now() - count * 1000;
  const messages = Array.from({ length: count }, (_, i) => message(`${channelId}-${i}`, channelId, start + i * 1000));
  for (let i = 0; i < messages.length; i += 50) {
    await Promise.all(messages.slice(i, i + 50).map((m) => net.firestore.create('messages', m._id, { ...m })));
  }
  return messages;
}

interface Reader {
  state: PublicChatState;
  waiting: Map<string, () => void>;
}

async function postToVisible(net: Localnet) {
  const channelId = await newChannel(net, 'bench feed');
  await seedMessages(net, channelId, CHANNEL_MESSAGES);
  const channel: ChatChannel = { id: channelId, title: 'bench feed', messages: [] };
  const writer = await databaseClient(net, author);
  const readers: (Reader & { db: Database; stop: () => void })[] = [];
  for (let i = 0; i < READERS; i++) {
    const db = await databaseClient(net, `benchreader${String.fromCharCode(97 + i)}`);
    const reader: Reader = { state: { ...initialState, channels: [channel] }, waiting: new Map() };
    let loaded!: () => void;
    const firstLoad = new Promise<void>((resolve) => (loaded = resolve));
    const dispatch = (action: AppAction) => {
      reader.state = reducer(reader.state, action);
      if (action.type === 'ADD_MESSAGES_TO_CHANNEL/PUBLIC_CHAT') loaded();
      const id = action.type === 'ADD_MESSAGE_TO_CHANNEL/PUBLIC_CHAT' ? action.payload.message._id : undefined;
      if (id && reader.state.channels[0].messages.some((m) => m._id === id)) reader.waiting.get(id)?.();
    };
    const stop = watchChannelMessages(db, channelId, dispatch);
    await firstLoad;
    readers.push(Object.assign(reader, { db, stop }));
  }
  if (readers.some((r) => r.state.channels[0].messages.length !== CHANNEL_MESSAGES)) throw new Error('a reader missed the first load');

  const times: number[] = [];
  for (let i = 0; i < POSTS; i++) {
    const posted = message(`post-${i}`, channelId, Date.now());
    const seen = Promise.all(readers.map((r) => new Promise<void>((resolve) => r.waiting.set(posted._id, resolve))));
    const start = performance.now();
    await storePublicMessage(writer, posted);
    await seen;
    times.push(performance.now() - start);
  }
  for (const r of readers) {
    r.stop();
    r.db.terminate();
  }
  writer.terminate();
  const sorted = sortedTimes(times);
  console.log(
    `channels: post-to-visible in ${READERS} readers' PublicChat, channel of ${CHANNEL_MESSAGES} messages: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (goal p95 <= 100 ms, ${POSTS} posts)`,
  );
}

function addPumps(net: Localnet, channelId: string, title: string, messages: number, pumps: number) {
  const insert = net.db.prepare(
    'INSERT INTO channel_pumps (trx_id, channel_id, channel_title, message_id, from_account, units) VALUES (?, ?, ?, ?, ?, ?)',
  );
  net.db.transaction(() => {
    for (let i = 0; i < pumps; i++) insert.run(`trx-${title}-${i}`, channelId, title, `${channelId}-${i % messages}`, 'benchreadera', 10000);
  })();
}

async function countTimes(net: Localnet, title: string): Promise<number[]> {
  const url = `${net.origin}/api/message_upvotes/${encodeURIComponent(title)}`;
  for (let i = 0; i < 10; i++) await (await fetch(url)).json();
  const times: number[] = [];
  for (let i = 0; i < COUNT_ROUNDS; i++) {
    const start = performance.now();
    const body = (await (await fetch(url)).json()) as { upvotes: unknown[] };
    times.push(performance.now() - start);
    if (body.upvotes.length !== CHANNEL_MESSAGES) throw new Error(`expected ${CHANNEL_MESSAGES} counts, got ${body.upvotes.length}`);
  }
  return sortedTimes(times);
}

async function upvoteCounts(net: Localnet) {
  const title = 'bench pumps';
  const channelId = await newChannel(net, title);
  addPumps(net, channelId, title, CHANNEL_MESSAGES, CHANNEL_PUMPS);
  const alone = await countTimes(net, title);
  for (let c = 0; c < OTHER_CHANNELS; c++) {
    const other = `bench other ${c}`;
    addPumps(net, `other-${c}`, other, CHANNEL_MESSAGES, OTHER_PUMPS / OTHER_CHANNELS);
  }
  const crowded = await countTimes(net, title);
  const ratio = percentile(crowded, 95) / percentile(alone, 95);
  console.log(
    `channels: /message_upvotes/ of ${CHANNEL_MESSAGES} messages, ${CHANNEL_PUMPS} pumps among ${OTHER_PUMPS} of other channels: median ${percentile(crowded, 50).toFixed(1)} ms, p95 ${percentile(crowded, 95).toFixed(1)} ms; alone p95 ${percentile(alone, 95).toFixed(1)} ms, ${ratio.toFixed(2)}x (goal p95 <= 20 ms, within 1.5x)`,
  );
}

function setUpvotes() {
  const channelId = 'bench-counts';
  const messages = Array.from({ length: CHANNEL_MESSAGES }, (_, i) => message(`${channelId}-${i}`, channelId, i * 1000)).reverse();
  const state: PublicChatState = { ...initialState, channels: [{ id: channelId, title: 'counts', messages }] };
  const upvotes = messages.map((m, i) => ({ message_id: m._id, count: i % 7 }));
  const action = { type: SET_CHANNEL_UPVOTES, payload: { channelId, upvotes } };
  for (let i = 0; i < 50; i++) reducer(state, action);
  const times: number[] = [];
  for (let i = 0; i < REDUCER_ROUNDS; i++) {
    const start = performance.now();
    reducer(state, action);
    times.push(performance.now() - start);
  }
  const sorted = sortedTimes(times);
  console.log(
    `channels: SET_CHANNEL_UPVOTES on ${CHANNEL_MESSAGES} messages: median ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms (goal <= 2 ms, ${REDUCER_ROUNDS} runs)`,
  );
}

runOnLocalnet(async (net) => {
  setUpvotes();
  await postToVisible(net);
  await upvoteCounts(net);
});
