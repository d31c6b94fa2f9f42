/**
 * The chats screens:
 * - chats-list refresh cost: documents read to bring the list up to date
 *   after one new message, the plain full re-read against the live list,
 *   at 20 conversations of 100 messages and at twice as many of each;
 * - send-to-visible in the browser: send pressed in one phone's chat until
 *   the row shows in the peer's open chat, 50 sends.
 * Run alone with `npx tsx bench/chats.ts`.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { fundedAccount, launch, openOnMessages } from '../e2e/browser';
import type { Localnet } from '../localnet/server';
import { watchChatList } from '../src/Containers/Chats/chatListSync';
import type { Database } from '../src/platform/database';
import { createConversation, storeDirectMessage } from '../src/services/directChatWrites';
import { decryptMessageText, deriveSharedKey, encryptMessages } from '../src/services/messageCipher';
import type { DirectChat } from '../src/store/slices/DirectMessages';
import { countingDatabase, fullChatList } from './_chatListReference';
import { databaseClient, ensureWebExport, percentile, runOnLocalnet } from './_localnet';

const SENDS = 50;

/**
 * Builds the conversations, starts the live list, lets one peer send one message, and returns how
 * many documents the live list read for it beside the reads of a full re-read. Each size gets a
 * new account, so the second size does not see the conversations of the first.
 */
async function refreshCost(net: Localnet, conversations: number, messages: number) {
  const me = await fundedAccount('lst', net.origin);
  const db = await databaseClient(net, me.name);
  const keys = new Map<string, string>();
  const peers: { name: string; db: Database; conversationId: string }[] = [];
  for (let c = 0; c < conversations; c++) {
    const peer = await fundedAccount('prr', net.origin);
    const peerDb = await databaseClient(net, peer.name);
    const shared = await deriveSharedKey(me.key.toWif(), peer.key.toPublic().toLegacyString());
    // Keys are derived once here and looked up later, both by the live list and by the full
    // re-read.
    keys.set(peer.name, shared);
    const { id } = await createConversation(db, me.name, peer.name);
    // The messages of one conversation are stored together, not in turn; each id joins the first
    // eight characters of the conversation id to the message's index.
    await Promise.all(
      Array.from({ length: messages }, (_, m) =>
        storeDirectMessage(
          db,
          { id: `${id.slice(0, 8)}-${m}`, conversationId: id, text: encryptMessages(`message ${m}`, shared), fromUser: me.name, toUser: peer.name, createdAt: new Date().toISOString() },
          false,
        ),
      ),
    );
    // Each peer's client stays open, because one of them sends the new message later; all are
    // terminated at the end.
    peers.push({ name: peer.name, db: peerDb, conversationId: id });
  }
  const sharedKey = async (peer: string) => {
    const key = keys.get(peer);
    if (!key) throw new Error('no key');
    return key;
  };

  // Only reads made through this wrapper count. The peers write through clients of their own, so
  // their work stays out of the figure.
  const counted = countingDatabase(db);
  let latest: DirectChat[] | null = null;
  let changed: (() => void) | null = null;
  const stop = watchChatList({
    db: counted.db,
    user: me.name,
    privateKey: async () => me.key.toWif(),
    decrypt: decryptMessageText,
    sharedKey,
    onChats: (chats) => {
      latest = chats;
      changed?.();
    },
    onError: (error) => {
      throw error;
    },
  });
  // Waits until the list shows all the conversations. The cast is needed because only the callback
  // assigns latest, so TypeScript still takes it for null at this point.
  while (!latest || (latest as DirectChat[]).length < conversations) await new Promise((resolve) => setTimeout(resolve, 20));
  // Leaves time for reads that trail the first full list; the reset then drops the cost of
  // loading, and only the new message's cost is counted.
  await new Promise((resolve) => setTimeout(resolve, 200));
  counted.reset();

  // Takes a peer from the middle of the array: index 10 of 20, or 20 of 40.
  const writer = peers[Math.floor(conversations / 2)];
  const text = 'one new message';
  // The hook is set before the message is stored, so an update that comes at once is not missed.
  // onChats assigns latest before it calls the hook, so the check sees the new list.
  const arrived = new Promise<void>((resolve) => {
    changed = () => {
      const chat = (latest ?? []).find((c) => c.username === writer.name);
      if (chat?.messages.some((m) => m.text === text)) resolve();
    };
  });
  await storeDirectMessage(writer.db, {
    id: `new-${writer.conversationId.slice(0, 8)}`,
    conversationId: writer.conversationId,
    text: encryptMessages(text, keys.get(writer.name)!),
    fromUser: writer.name,
    toUser: me.name,
    createdAt: new Date().toISOString(),
  });
  await arrived;
  // Reads that follow the message's arrival belong to its cost, so they get time to happen before
  // the count is taken.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const ours = counted.reads();
  stop();

  // The full re-read has a counter of its own and starts after the live list has stopped, so
  // neither adds to the other's count.
  const plain = countingDatabase(db);
  const full = await fullChatList(plain.db, me.name, me.key.toWif(), sharedKey);
  // The low count means something only if the list is right. Comparing the JSON text also checks
  // the order of chats and messages, not just their content.
  if (JSON.stringify(full) !== JSON.stringify(latest)) throw new Error('the live list differs from a full re-read');
  db.terminate();
  for (const peer of peers) peer.db.terminate();
  return { full: plain.reads(), ours };
}

async function openPhone(net: Localnet, browser: Browser, prefix: string) {
  const account = await fundedAccount(prefix, net.origin);
  const { page } = await openOnMessages(browser, account, net.origin);
  return { name: account.name, page };
}

/**
 * Returns once the message input, directChat, is on the page, so the caller can fill it straight
 * away.
 */
async function openChatBySearch(page: Page, peer: string) {
  await page.getByTestId('homeScreenAccountSearchInput').fill(peer);
  await page.getByTestId(`homeScreenAccountResult_${peer}`).click();
  await page.getByTestId('directChat').waitFor({ timeout: 30000 });
}

/**
 * Both phones are pages of one browser and one process, so a single clock times both ends.
 */
async function sendToVisible(net: Localnet) {
  const browser = await launch();
  try {
    const alice = await openPhone(net, browser, 'bna');
    const bob = await openPhone(net, browser, 'bnb');
    await openChatBySearch(alice.page, bob.name);
    // A first message, not timed, gives the peer a row for this chat to click. The peer's chat has
    // to be open before the loop, which waits for texts to show in it.
    await alice.page.getByTestId('directChat').fill('hello');
    await alice.page.getByTestId('send').click();
    await bob.page.getByTestId(`chatListRow_${alice.name}`).click({ timeout: 30000 });
    await bob.page.getByText('hello').first().waitFor({ timeout: 30000 });
    const times: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      // Six random hex digits mark each text beyond its number, so the wait below finds this
      // send's row and not an earlier one.
      const text = `bench message ${i} ${randomBytes(3).toString('hex')}`;
      // The text is filled in before the clock starts, so typing is not part of the time; the
      // click itself is.
      await alice.page.getByTestId('directChat').fill(text);
      const start = performance.now();
      await alice.page.getByTestId('send').click();
      await bob.page.getByText(text).waitFor({ timeout: 30000 });
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 95);
    console.log(
      `chats: send-to-visible in the browser UI: median ${percentile(times, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${SENDS} sends (goal p95 <= 200 ms: ${p95 <= 200 ? 'met' : 'NOT met'})`,
    );
  } finally {
    // Closes the browser also when a wait runs into its 30 seconds and throws.
    await browser.close();
  }
}

// The second size doubles both numbers, so the messages grow fourfold, from 2,000 to 8,000. That
// shows whether the live list's cost stays flat while a full re-read grows.
runOnLocalnet(async (net) => {
  for (const [conversations, messages] of [
    [20, 100],
    [40, 200],
  ]) {
    const { full, ours } = await refreshCost(net, conversations, messages);
    console.log(
      `chats: list refresh after one new message at ${conversations} conversations x ${messages} messages: full re-read ${full} documents, live list ${ours} (goal at most 5: ${ours <= 5 ? 'met' : 'NOT met'})`,
    );
  }
  ensureWebExport();
  await sendToVisible(net);
}, 'dist');
