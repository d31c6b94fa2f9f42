/**
 * Public channels on localnet:
 * - post-to-visible: from the start of a post in a channel of 1,000 messages
 *   until each of 20 readers' PublicChat state (fed by the app's own feed)
 *   holds the message (bench/_channelPost.jest.ts);
 * - /message_upvotes/ of a channel of 1,000 messages with 3,000 pumps, alone
 *   and among 20,000 pumps of other channels;
 * - SET_CHANNEL_UPVOTES on a channel of 1,000 messages.
 * Run alone with `npx tsx bench/channels.ts`.
 */
import reducer, { initialState, SET_CHANNEL_UPVOTES, type PublicChatState } from '../src/store/slices/PublicChat';
import type { Localnet } from '../localnet/server';
import { printFromAppJest } from './_appJest';
import { channelMessage, CHANNEL_MESSAGES, newChannel } from './_channelData';
import { percentile, runOnLocalnet } from './_localnet';

const CHANNEL_PUMPS = 3000;
const OTHER_PUMPS = 20000;
const OTHER_CHANNELS = 50;
const COUNT_ROUNDS = 200;
const REDUCER_ROUNDS = 500;

/**
 * percentile picks by position and expects times from low to high, so they are sorted here first,
 * by number and in a copy.
 */
const sortedTimes = (times: number[]) => [...times].sort((a, b) => a - b);

/**
 * Writes pump rows straight into localnet's database, spread evenly by remainder: 3,000 pumps on
 * 1,000 messages give each message three. The title is part of trx_id, so rows of different
 * channels do not share an id.
 */
function addPumps(net: Localnet, channelId: string, title: string, messages: number, pumps: number) {
  const insert = net.db.prepare(
    'INSERT INTO channel_pumps (trx_id, channel_id, channel_title, message_id, from_account, units) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction holds the whole batch, which spares a commit for each row.
  net.db.transaction(() => {
    for (let i = 0; i < pumps; i++) insert.run(`trx-${title}-${i}`, channelId, title, `${channelId}-${i % messages}`, 'benchreadera', 10000);
  })();
}

/**
 * Times requests one after another, so none waits behind another of this loop. The ten requests
 * before the clock starts are not counted.
 */
async function countTimes(net: Localnet, title: string): Promise<number[]> {
  const url = `${net.origin}/api/message_upvotes/${encodeURIComponent(title)}`;
  for (let i = 0; i < 10; i++) await (await fetch(url)).json();
  const times: number[] = [];
  for (let i = 0; i < COUNT_ROUNDS; i++) {
    const start = performance.now();
    const body = (await (await fetch(url)).json()) as { upvotes: unknown[] };
    // The time includes reading and parsing the body, not just the wait for the response headers.
    times.push(performance.now() - start);
    // Holds only if each message of the channel has at least one pump, which 3,000 pumps over
    // 1,000 messages ensure. A count for another channel's message would make the list too long
    // and stop the run.
    if (body.upvotes.length !== CHANNEL_MESSAGES) throw new Error(`expected ${CHANNEL_MESSAGES} counts, got ${body.upvotes.length}`);
  }
  return sortedTimes(times);
}

async function upvoteCounts(net: Localnet) {
  const title = 'bench pumps';
  const channelId = await newChannel(net, title);
  addPumps(net, channelId, title, CHANNEL_MESSAGES, CHANNEL_PUMPS);
  const alone = await countTimes(net, title);
  // Each of the 50 other channels gets 20,000 / 50 = 400 pumps, which fall on its messages 0 to
  // 399, one each. They go in only after the channel was timed alone, as both measurements share
  // one database.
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

/**
 * Calls the reducer directly, without a store or subscribers. The counts run from 0 to 6 and come
 * in the same order as the messages.
 */
function setUpvotes() {
  const channelId = 'bench-counts';
  const messages = Array.from({ length: CHANNEL_MESSAGES }, (_, i) => channelMessage(`${channelId}-${i}`, channelId, i * 1000)).reverse();
  const state: PublicChatState = { ...initialState, channels: [{ id: channelId, title: 'counts', messages }] };
  const upvotes = messages.map((m, i) => ({ message_id: m._id, count: i % 7 }));
  const action = { type: SET_CHANNEL_UPVOTES, payload: { channelId, upvotes } };
  // Fifty runs go untimed first. The returned state is dropped here and in the timed loop, so each
  // run starts from the same state object.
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

// This part is synchronous and ends before the others start, so their work does not fall into its
// times.
setUpvotes();
// The feed's modules need React Native's environment: that figure runs under the app's Jest set-up.
if (!printFromAppJest('_channelPost.jest.ts')) process.exitCode = 1;
// A failed Jest run above only sets the exit code, so the pump counts are still measured and
// printed.
void runOnLocalnet(upvoteCounts);
