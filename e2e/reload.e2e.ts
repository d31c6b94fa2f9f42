import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type PubNub from 'pubnub';
import { appSettings } from '../localnet/settings';
import { deriveSharedKey, encryptMessages } from '../src/services/messageCipher';
import { channelKey, fundedAccount, KEYCHAIN_KEY, launch, openOnMessages, origin, PERSISTENCE_KEY, sdkClient, shoot, type Account } from './browser';

/*
 * Two phones reloaded as people reload them: what a peer planted in a
 * message stays the peer's, the push device is registered again, and the
 * private key comes back from its sealed form.
 */

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

const SEND_ERROR = 'There was an error while we send the message';

interface Phone {
  account: Account;
  page: Page;
  errors: string[];
}

const shot = (phone: Phone, step: string) => shoot(phone.page, 'reload', step, phone.account.name.slice(0, 3));

async function until(check: () => Promise<boolean>, what: string, limitMs = 30_000) {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function devices(account: string): Promise<{ deviceId: string; subscribed: boolean }[]> {
  const reply = await fetch(`${origin()}/dev/push_devices?account=${account}`);
  return ((await reply.json()) as { devices: { deviceId: string; subscribed: boolean }[] }).devices;
}

async function notice(from: Account, key: string, to: string): Promise<{ id: string; recipients: number }> {
  const reply = await fetch(`${origin()}/api/push_notification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      from: from.name,
      to,
      key,
      params: { app_id: appSettings.oneSignalAppID, contents: { en: 'a notice' }, filters: [{ field: 'tag', key: 'username', relation: '=', value: to }] },
    }),
  });
  const text = await reply.text();
  assert.equal(reply.status, 200, text);
  return JSON.parse(text) as { id: string; recipients: number };
}

async function deliveredTo(id: string, to: string): Promise<string[]> {
  const reply = await fetch(`${origin()}/dev/pushes?to=${to}`);
  const { pushes } = (await reply.json()) as { pushes: { id: string; deliveredTo: string[] }[] };
  return pushes.find((p) => p.id === id)?.deliveredTo ?? [];
}

const savedMessages = (page: Page) =>
  page.evaluate((key) => (JSON.parse(window.localStorage.getItem(key) ?? '{}').Messages ?? {}) as Record<string, Record<string, unknown>>, PERSISTENCE_KEY);

/** Reloads the phone on its Wallet tab, where the app keeps the push registration: a reload stays on the screen it was on. */
async function reloadOnWallet(phone: Phone) {
  const walletTab = phone.page.getByTestId('WalletPress');
  if (await walletTab.count()) await walletTab.click();
  await phone.page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  await phone.page.reload();
  await phone.page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  assert.equal(await phone.page.getByTestId('WalletPress').count(), 0, 'the Wallet tab is the one shown');
}

/** Waits for a device of the account that was not there before, subscribed. */
async function newDevice(account: string, before: string[]): Promise<string> {
  let found: string | undefined;
  await until(async () => {
    found = (await devices(account)).find((d) => d.subscribed && !before.includes(d.deviceId))?.deviceId;
    return Boolean(found);
  }, `a device of ${account} registered after the reload`);
  return found!;
}

test('two phones reloaded: a planted failed send stays the peer’s, push devices come back, the key comes back sealed', { timeout: 240_000 }, async () => {
  const [ann, ben] = await Promise.all([fundedAccount('rla'), fundedAccount('rlb')]);
  // Both phones start from a key kept in clear, as an earlier version left it.
  const phoneA: Phone = { account: ann, ...(await openOnMessages(browser, ann)) };
  const phoneB: Phone = { account: ben, ...(await openOnMessages(browser, ben)) };
  await shot(phoneA, '1-signed-in');
  await shot(phoneB, '1-signed-in');

  // The key is sealed and read back after the reload: the phones signed in again with it.
  for (const phone of [phoneA, phoneB]) {
    const entry = await phone.page.evaluate((key) => window.localStorage.getItem(key) ?? '', KEYCHAIN_KEY);
    assert.ok(entry.includes('"sealed":1'), `the keychain entry is sealed: ${entry.slice(0, 40)}`);
    assert.ok(!entry.includes(phone.account.wif) && !entry.includes(phone.account.name), 'no key or name in clear');
  }

  // Ben's phone publishes, through the service's SDK with his own key, a message to Ann that claims a failed send.
  const benSdk: PubNub = await sdkClient(ben);
  const id = `planted-${ben.name}`;
  const usermsg = {
    _id: id,
    text: encryptMessages('a message that says it was never sent', await deriveSharedKey(ben.wif, String(ann.key.toPublic()))),
    image: null,
    fromUser: ben.name,
    toUser: ann.name,
    createdAt: new Date().toISOString(),
    status: 'DID_NOT_SENT',
    selfMessage: true,
  };
  await benSdk.publish({ channel: ann.name, message: { such: 'message', packet: { usermsg }, number: ben.name } as unknown as PubNub.Payload, meta: usermsg as unknown as PubNub.Payload });
  await until(async () => id in (await savedMessages(phoneA.page)), 'the planted message stored on Ann’s phone');
  const kept = (await savedMessages(phoneA.page))[id];
  assert.equal(kept.fromUser, ben.name);
  assert.equal(kept.status, undefined);
  assert.equal(kept.selfMessage, undefined);
  await shot(phoneA, '2-planted-received');

  const annSdk: PubNub = await sdkClient(ann);
  const inbox = async () => (await annSdk.fetchMessages({ channels: [ann.name], count: 100 })).channels[ann.name] ?? [];
  const entriesBefore = (await inbox()).length;
  const devicesA = (await devices(ann.name)).map((d) => d.deviceId);
  const devicesB = (await devices(ben.name)).map((d) => d.deviceId);

  await reloadOnWallet(phoneA);
  await reloadOnWallet(phoneB);
  const deviceA = await newDevice(ann.name, devicesA);
  const deviceB = await newDevice(ben.name, devicesB);
  await shot(phoneA, '3-reloaded-on-wallet');
  await shot(phoneB, '3-reloaded-on-wallet');

  // A notice reaches the device each phone registered after its reload, and only that one.
  const benKey = await channelKey(ben);
  const toAnn = await notice(ben, benKey, ann.name);
  assert.equal(toAnn.recipients, 1);
  assert.deepEqual(await deliveredTo(toAnn.id, ann.name), [deviceA]);
  const toBen = await notice(ben, benKey, ben.name);
  assert.equal(toBen.recipients, 1);
  assert.deepEqual(await deliveredTo(toBen.id, ben.name), [deviceB]);

  // The start after the reload published nothing again and showed no send error.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await shot(phoneA, '4-no-send-error');
  assert.equal(await phoneA.page.getByText(SEND_ERROR).count(), 0);
  assert.equal((await inbox()).length, entriesBefore);
  assert.ok(id in (await savedMessages(phoneA.page)), 'the planted message is still there');
  assert.deepEqual([...phoneA.errors, ...phoneB.errors], []);
  benSdk.destroy();
  annSdk.destroy();
});
