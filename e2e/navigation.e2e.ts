import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fundedAccount, launch, openChannelLink, openOnMessages, openPhone, origin, shoot, signedInStorage, SIZES, type Account, type SizeName } from './browser';

/*
 * The browser's address follows the screens, its Back does what a phone's back
 * key does, and a reload stays on the screen the address names.
 */

const CHANNEL = 'Talvo Lounge';

let browser: Browser;
let bob: Account;
before(async () => {
  browser = await launch();
  bob = await fundedAccount('navb');
});
after(() => browser?.close());

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function until(check: () => Promise<boolean>, what: string) {
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`${what} never came`);
}

async function at(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30000 });
}

for (const size of Object.keys(SIZES) as SizeName[]) {
  test(`${size}: tabs, a chat and a channel each have an address; Back walks back through them; a reload stays`, async () => {
    const alice = await fundedAccount('nava');
    const { page, errors } = await openPhone(browser, { storage: signedInStorage(alice.name, alice.wif), size });
    const shot = (step: string) => shoot(page, 'navigation', size, step);

    // Signed in, the welcome screen moves on to the wallet, and the address says so.
    await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
    await at(page, '/app/wallet');
    await shot('1-wallet');

    await page.getByTestId('ProfilePress').click();
    await page.getByTestId('threeDotsButton').waitFor();
    await at(page, '/app/profile');
    await shot('2-profile');

    // Back from another tab's root goes to the first tab, as the phone's back key does.
    await page.goBack();
    await page.getByTestId('WalletPress').waitFor({ state: 'detached' });
    await page.getByTestId('ProfilePress').waitFor();
    await at(page, '/app/wallet');
    await shot('3-back-to-wallet');

    // A chat found by name has its own address, on top of the Messages list.
    await page.getByTestId('MessagesPress').click();
    await page.getByTestId('homeScreenAccountSearchInput').click();
    await page.keyboard.type(bob.name.slice(0, 8));
    await page.getByTestId(`homeScreenAccountResult_${bob.name}`).click();
    await page.getByTestId('directChat').waitFor({ timeout: 30000 });
    await at(page, `/app/messages/chat/${bob.name}`);
    await shot('4-chat');

    // A reload keeps the chat, and Back from it still reaches the list.
    await page.reload();
    await page.getByTestId('directChat').waitFor({ timeout: 30000 });
    assert.equal(pathOf(page), `/app/messages/chat/${bob.name}`);
    await shot('5-chat-reloaded');
    await page.goBack();
    await page.getByTestId('chatsListScreen').waitFor({ timeout: 30000 });
    await at(page, '/app/messages');
    await shot('6-back-to-list');

    // A channel share link still opens the channel; its address names it by title and survives a reload.
    await openChannelLink(page, `${origin()}/public?cn=${encodeURIComponent(CHANNEL)}`);
    await page.getByTestId('chatPublicScreenTitle').filter({ hasText: CHANNEL }).waitFor();
    await page.waitForURL((url) => /^\/app\/\w+\/channel\//.test(url.pathname) && decodeURIComponent(url.pathname).endsWith(`/${CHANNEL}`));
    const channelPath = pathOf(page);
    await shot('7-channel');
    await page.reload();
    // The whole start again, sign-in and the channel list included: a loaded machine needs a while.
    await page.getByTestId('chatPublicScreenTitle').filter({ hasText: CHANNEL }).waitFor({ timeout: 60000 });
    assert.equal(pathOf(page), channelPath);
    await shot('8-channel-reloaded');

    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test('an address of the signed-in area opens the welcome screen for somebody signed out, and an invite link still reaches the app', async () => {
  const { page, errors } = await openPhone(browser, { address: `${origin()}/app/messages/chat/${bob.name}` });
  await page.getByTestId('authScreenLogin').waitFor({ timeout: 30000 });
  await at(page, '/');
  assert.equal(await page.getByTestId('directChat').count(), 0);
  await shoot(page, 'navigation', 'signed-out-address');
  await page.context().close();

  // Bob's invite link, opened by a signed-in Carol, still reaches the app as Bob's invite; the
  // address then follows the signed-in area rather than keeping the link.
  const bobPhone = await openPhone(browser, { storage: signedInStorage(bob.name, bob.wif) });
  await bobPhone.page.getByTestId('ProfilePress').click({ timeout: 30000 });
  await bobPhone.page.getByTestId('threeDotsButton').waitFor();
  await until(async () => (await fetch(`${origin()}/links/${bob.name}`)).ok, "Bob's invite link");
  await bobPhone.page.context().close();
  const carol = await fundedAccount('navc');
  const { page: carolPage, errors: carolErrors } = await openOnMessages(browser, carol);
  const linkRead = carolPage.waitForResponse((response) => new URL(response.url()).pathname === `/links/${bob.name}` && response.ok(), { timeout: 30000 });
  await carolPage.goto(`${origin()}/l/${bob.name}`);
  const delivered = (await (await linkRead).json()) as { data: Record<string, unknown> };
  assert.equal(delivered.data.inviterUsername, bob.name);
  await at(carolPage, '/app/wallet');
  await shoot(carolPage, 'navigation', 'invite-link-opened');
  await carolPage.context().close();
  assert.deepEqual(carolErrors, []);
  assert.deepEqual(errors, []);
});
