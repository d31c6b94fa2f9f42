/**
 * The document database under a flood of live queries: the latency
 * of one client's writes while another client holds 2,000 live queries on
 * the same collection, beside the same writes with nobody listening.
 * Run alone with `npx tsx bench/database.ts`.
 */
import { createConversation } from '../src/services/directChatWrites';
import type { Database } from '../src/platform/database';
import { idTokenFor } from '../localnet/firestore/testing';
import { listenElsewhere, type ListenedQuery } from './_listener';
import { databaseClient, percentile, runOnLocalnet } from './_localnet';

const WRITES = 300;
const WARMUP = 30;
const HELD = 2000;
const HOLDER_CONVERSATIONS = 20;
/** Per conversation a messages query and a metadata query, and one list query for all. */
const DISTINCT = 2 * HOLDER_CONVERSATIONS + 1;

/** Median and p95 of WRITES message writes, each awaited, after a warm-up. */
async function writeLatency(writer: Database, conversationId: string, from: string, to: string, tag: string) {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + WRITES; i++) {
    const id = `${tag}-${i}`;
    const start = performance.now();
    await writer
      .collection('direct_messages')
      .doc(id)
      .set({ id, conversationId, text: 'ab12', fromUser: from, toUser: to, createdAt: new Date().toISOString() });
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

runOnLocalnet(async (net) => {
  const [w, p, h, q] = ['benchwriter1', 'benchpeer111', 'benchholder1', 'benchother11'];
  const [writer, holder] = await Promise.all([databaseClient(net, w), databaseClient(net, h)]);
  const { id: conversationId } = await createConversation(writer, w, p);
  const idle = await writeLatency(writer, conversationId, w, p, 'idle');

  // The holder's 2,000 live queries: on messages and metadata of its own conversations. The SDK
  // serves equal queries from one listen on the engine, so the engine holds only the distinct ones;
  // 2,000 distinct listens on one WebChannel stream the emulator refuses (the stream's request is
  // cut off and every re-listen answered 400), so the line names both counts. The holder is another
  // device: its queries run in a process of their own, so its snapshots do not share the writer's loop.
  const own: string[] = [];
  for (let i = 0; i < HOLDER_CONVERSATIONS; i++) own.push((await createConversation(holder, h, `${q.slice(0, 11)}${(i % 5) + 1}`)).id);
  holder.terminate();
  const queries: ListenedQuery[] = Array.from({ length: HELD }, (_, i) => {
    const id = own[i % own.length];
    if (i % 3 === 0) return { collection: 'direct_messages', where: [['conversationId', id]] };
    if (i % 3 === 1) return { collection: 'direct_conversation_metadata', where: [['conversationId', id]] };
    return { collection: 'direct_conversation_metadata', where: [['userId', h], ['restored', true]] };
  });
  const listening = await listenElsewhere({ host: net.firestore.host, projectId: net.firestore.projectId, idToken: await idTokenFor(net, h), queries, report: false });
  const loaded = await writeLatency(writer, conversationId, w, p, 'loaded');
  listening.stop();
  writer.terminate();

  const ratio = loaded.p50 / idle.p50;
  console.log(
    `database: write latency idle median ${idle.p50.toFixed(2)} ms (p95 ${idle.p95.toFixed(2)}), while another client holds ${HELD} live queries (${DISTINCT} distinct on the engine) median ${loaded.p50.toFixed(2)} ms (p95 ${loaded.p95.toFixed(2)}): ${ratio.toFixed(2)}x idle (goal at most 2x: ${ratio <= 2 ? 'met' : 'NOT met'})`,
  );
});
