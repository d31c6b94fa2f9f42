/**
 * Run by bench/channels.ts inside the app's Jest environment (the channel
 * feed's modules need React Native's): from the start of a post in a
 * channel of 1,000 messages until each of 20 readers' PublicChat state, fed
 * by the app's own feed on a database client of its own, holds the message.
 */
import { writeFileSync } from 'node:fs';
import { startLocalnet, type Localnet } from '../localnet/server';
import type { Database } from '../src/platform/database';
import { watchChannelMessages } from '../src/services/channelFeed';
import { storePublicMessage } from '../src/services/publicChannels';
import reducer, { initialState, type ChatChannel, type PublicChatState } from '../src/store/slices/PublicChat';
import type { AppAction } from '../src/store/types';
import { channelMessage, CHANNEL_MESSAGES, CHANNEL_AUTHOR, newChannel, seedMessages } from './_channelData';
// Not through ./_localnet: the environment already gives the HTTP client on fresh connections, and a second copy of it installed from inside a test stalls the SDK's streams.
import { clientFor as databaseClient } from '../localnet/firestore/testing';
import { percentile } from './_stats';

// A hundred posts of several seconds each on the emulator, and more on a loaded machine.
jest.setTimeout(1_800_000);

const READERS = 20;
const POSTS = 100;

interface Reader {
  state: PublicChatState;
  waiting: Map<string, () => void>;
}

async function postToVisible(net: Localnet): Promise<string> {
  const channelId = await newChannel(net, 'bench feed');
  await seedMessages(net, channelId, CHANNEL_MESSAGES);
  const channel: ChatChannel = { id: channelId, title: 'bench feed', messages: [] };
  const writer = await databaseClient(net, CHANNEL_AUTHOR);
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
    const posted = channelMessage(`post-${i}`, channelId, Date.now());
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
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  return `channels: post-to-visible in ${READERS} readers' PublicChat, channel of ${CHANNEL_MESSAGES} messages: median ${percentile(times, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p95 <= 150 ms: ${p95 <= 150 ? 'met' : 'NOT met'}, ${POSTS} posts)\n`;
}

it('times channel post-to-visible in 20 readers', async () => {
  // A localnet of its own on the run's emulator, in a project of its own: the bench seeds its documents past the rules.
  const net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  try {
    writeFileSync(process.env.BENCH_RESULT!, await postToVisible(net));
  } finally {
    await net.close();
  }
});
