import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type PubNub from 'pubnub';
import { fundedAccount, launch, origin, PERSISTENCE_KEY, phoneContext, sdkClient, shoot, signedInStorage, type Account, typeInto } from './browser';

/*
 * Two phones (two browser contexts with their own storage) signed in to A
 * and B, and a third account C that speaks to the service with its SDK.
 */

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

/** A phone signed in to the account: its stored session and its keychain entry. */
function phone(who: Account): Promise<BrowserContext> {
  return phoneContext(browser, { storage: signedInStorage(who.name, String(who.key), { Keys: { publicKey: String(who.key.toPublic()) } }) });
}

/** Changes the stored state before the next page of the phone loads, once. */
async function seed(context: BrowserContext, id: string, change: Record<string, Record<string, unknown>>) {
  await context.addInitScript(
    ([key, seedId, text]) => {
      if (window.localStorage.getItem(`e2e-seed-${seedId}`)) return;
      window.localStorage.setItem(`e2e-seed-${seedId}`, '1');
      const doc = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      for (const [slice, fields] of Object.entries(JSON.parse(text) as Record<string, Record<string, unknown>>)) {
        doc[slice] = { ...doc[slice], ...fields };
      }
      window.localStorage.setItem(key, JSON.stringify(doc));
    },
    [PERSISTENCE_KEY, id, JSON.stringify(change)] as const,
  );
}

async function open(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(origin());
  await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  return page;
}

/** What the app saved on this phone. */
async function saved(page: Page): Promise<Record<string, Record<string, any>>> {
  return page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}'), PERSISTENCE_KEY);
}

async function until(check: () => Promise<boolean>, what: string, limitMs = 20_000) {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const shot = (page: Page, step: string) => shoot(page, 'pubsub', step);

function stored(from: Account, to: Account, id: string, text: string) {
  return { _id: id, text, fromUser: from.name, toUser: to.name, createdAt: new Date().toISOString(), status: 'DID_NOT_SENT', image: null };
}

test('presence, the re-send at start, history sync and the erase notices of logout, between two phones', { timeout: 240_000 }, async () => {
  const [a, b, c] = await Promise.all([fundedAccount('psa'), fundedAccount('psb'), fundedAccount('psc')]);
  const errors: string[] = [];
  const watcher = await sdkClient(c);
  const presence: { action: string; uuid: string; at: number }[] = [];
  watcher.addListener({ presence: (event) => presence.push({ action: event.action, uuid: 'uuid' in event ? String(event.uuid) : '', at: Date.now() }) });
  watcher.subscribe({ channels: ['global'], withPresence: true });
  const here = async () => (await watcher.hereNow({ channels: ['global'], includeUUIDs: true })).channels.global?.occupants.map((o) => o.uuid) ?? [];

  try {
    // B and A sign in; B opens a chat with A and sees A online.
    const phoneB = await phone(b);
    let pageB = await open(phoneB, errors);
    const phoneA = await phone(a);
    let pageA = await open(phoneA, errors);
    await until(async () => (await here()).includes(a.name) && (await here()).includes(b.name), 'A and B on "global"');
    await pageB.getByTestId('MessagesPress').click();
    await typeInto(pageB.getByTestId('homeScreenAccountSearchInput'), a.name);
    await pageB.getByTestId(`homeScreenAccountResult_${a.name}`).click({ timeout: 30000 });
    // Picking the result opens the chat; where it only fills the field, the arrow starts it.
    const header = pageB.getByTestId('chatHeaderStatusTextView');
    await header.waitFor({ timeout: 10000 }).catch(async () => {
      if (await pageB.getByTestId('AccountIcon').isVisible()) await pageB.getByTestId('AccountIcon').click();
    });
    const status = pageB.getByTestId('chatHeaderStatusTextView');
    await until(async () => (await status.textContent().catch(() => '')) === 'connected', 'A online in B\'s chat header', 30_000);
    await shot(pageB, '1-a-online');

    // A's page closes without leaving: B sees it offline within the presence timeout.
    const closedAt = Date.now();
    await pageA.close();
    await until(async () => (await status.textContent()) === 'offline', 'A offline in B\'s chat header', 30_000);
    const wentOffline = Date.now() - closedAt;
    assert.ok(wentOffline <= 21_000, `A went offline ${wentOffline} ms after its page closed`);
    assert.ok(presence.some((p) => p.uuid === a.name && (p.action === 'timeout' || p.action === 'leave') && p.at > closedAt));
    await shot(pageB, '2-a-offline');

    // B's first run has set its markers; its page closes.
    await until(async () => Boolean(await pageB.evaluate((who) => JSON.parse(window.localStorage.getItem('lastLogin') ?? '{}')[who], b.name)), "B's marker");
    await until(async () => Boolean((await saved(pageB)).Device?.lastMessageHistoryCheck?.[b.name]), "B's history check");
    await pageB.close();

    // A starts with a message whose send had failed: it goes out again.
    const first = stored(a, b, `m1-${a.name}`, 'sent while B was away ✉️');
    await seed(phoneA, 'first', { Messages: { [first._id]: first } });
    pageA = await open(phoneA, errors);
    await until(async () => (await saved(pageA)).Messages?.[first._id]?.status === 'DID_SENT', 'the re-send');
    await shot(pageA, '3-a-resent');

    // B opens: the catch-up hands it over once, decrypted.
    pageB = await open(phoneB, errors);
    await until(async () => (await saved(pageB)).Messages?.[first._id]?.text === first.text, 'the history sync');
    const docB = await saved(pageB);
    assert.deepEqual(docB.Chats[b.name][a.name].messages, [first._id]);
    assert.equal(docB.Messages[first._id].sharedKey, undefined);
    await shot(pageB, '4-b-received');
    await pageB.close();

    // A sends a second while B is away, then its session ends: the logout erases both.
    await pageA.close();
    const second = stored(a, b, `m2-${a.name}`, 'this one is taken back');
    await seed(phoneA, 'second', { Messages: { [second._id]: second } });
    pageA = await open(phoneA, errors);
    await until(async () => (await saved(pageA)).Messages?.[second._id]?.status === 'DID_SENT', 'the second re-send');
    await shot(pageA, '5-a-second-sent');
    await pageA.close();
    await seed(phoneA, 'other-environment', { Session: { username: a.name, env: 'another-environment' } });
    pageA = await phoneA.newPage();
    pageA.on('pageerror', (error) => errors.push(error.message));
    await pageA.goto(origin());
    await until(async () => !(await saved(pageA)).Session?.username, "A's logout");
    await shot(pageA, '6-a-logged-out');

    const updates = await (await sdkClient(b)).fetchMessages({ channels: [`${b.name}-updates-and-deletes`], includeUUID: true });
    const notices = (updates.channels[`${b.name}-updates-and-deletes`] ?? []).map((m) => [m.uuid, (m.message as { _id: string })._id]);
    assert.deepEqual(notices.sort(), [[a.name, first._id], [a.name, second._id]].sort());

    // B opens again: the erased second never arrives.
    pageB = await open(phoneB, errors);
    await pageB.waitForTimeout(6000);
    const after = await saved(pageB);
    assert.equal(after.Messages?.[second._id], undefined);
    assert.deepEqual(after.Chats[b.name][a.name].messages, [first._id]);
    await shot(pageB, '7-b-second-erased');

    // C cannot speak for A.
    const forged = { ...stored(a, b, `forged-${c.name}`, 'not from A'), status: undefined };
    const refused = await (await sdkClient(c))
      .publish({ channel: b.name, message: { such: 'message', packet: { usermsg: forged }, number: a.name } as unknown as PubNub.Payload, meta: forged as unknown as PubNub.Payload })
      .then(() => 'accepted', (error: { status?: { statusCode?: number } }) => error.status?.statusCode);
    assert.equal(refused, 403);
    await pageB.waitForTimeout(1000);
    assert.equal((await saved(pageB)).Messages?.[forged._id], undefined);
    await shot(pageB, '8-forged-refused');

    assert.deepEqual(errors, []);
    await phoneA.close();
    await phoneB.close();
  } finally {
    watcher.destroy();
  }
});
