/*
 * Follows a profile from the edit form to the chain and on to other phones, then checks the invite
 * QR code and the PIN entries of the profile menu. Two accounts are funded once and shared by the
 * tests, while `phone` gives each caller a new page with prepared storage. What A publishes in the
 * first test therefore remains on the chain for the later ones, but local settings such as the
 * lock do not carry over. Results are checked both on screen and at the source, through the
 * gateway and the link service.
 */
import jsQR from 'jsqr';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { avatarIds } from '../src/Assets/images/avatarIds';
import { fundedAccount, launch, openPhone, origin, resultsDir, shoot, signedInStorage, type Account, chooseFromProfileMenu, typeInto } from './browser';

const APP_CONTRACT = 'talvoprofile';
const PIN = '2580';
const DISPLAY_NAME = 'Alice Prime';
const ABOUT = 'Chats about trains and tea';
/**
 * The list counts from zero and the test ids from one: index 16 belongs to `avatar17`, which the
 * edit test clicks.
 */
const AVATAR_17 = avatarIds[16];

let browser: Browser;
let A: Account;
let B: Account;

before(async () => {
  browser = await launch();
  A = await fundedAccount('pra');
  B = await fundedAccount('prb');
});
after(() => browser?.close());

const shot = (page: Page, journey: string, step: string) => shoot(page, 'profile', journey, step);

/** A phone signed in as `account`: the stored session, the keychain entry and a PIN, as sign-in leaves them. */
function phone(account: Account): Promise<{ page: Page; errors: string[] }> {
  // No lock setting is passed here, and the lock test relies on that: it expects the menu to offer
  // "Enable PIN Authentication" first.
  return openPhone(browser, { storage: { ...signedInStorage(account.name, account.wif, { Keys: { publicKey: account.key.toPublic().toLegacyString() } }), pin: PIN } });
}

/** The Profile tab; a page reloaded on it opens there already. */
async function openProfileTab(page: Page) {
  const tab = page.getByTestId('ProfilePress');
  // Waits for whichever comes first, the tab button or the open profile's menu button. Both can be
  // there at once, and `first()` keeps that from being an error.
  await tab.or(page.getByTestId('threeDotsButton')).first().waitFor({ timeout: 30000 });
  if (await tab.isVisible()) await tab.click();
  await page.getByTestId('threeDotsButton').waitFor({ timeout: 20000 });
}

async function typePin(page: Page) {
  // Restricted to visible pads, since a hidden one may be in the page as well. It also means that
  // the `detached` wait below ends as soon as no pad is visible, even if one stays mounted.
  const pad = page.locator('[data-testid="pinPad"]:visible');
  await pad.waitFor({ timeout: 20000 });
  for (const digit of PIN) await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.waitFor({ state: 'detached', timeout: 20000 });
}

/** The document the chain's profile row of `user` names, as the gateway serves it. */
async function publishedProfile(user: string): Promise<string> {
  // Equal lower and upper bounds narrow the table to the row of `user`. The function expects that
  // row to exist: without one, `rows[0]` is undefined and the read below throws.
  const reply = await fetch(`${origin()}/v1/chain/get_table_rows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ json: true, code: APP_CONTRACT, scope: APP_CONTRACT, table: 'tlvprofiles', lower_bound: user, upper_bound: user, limit: 1 }),
  });
  const { rows } = (await reply.json()) as { rows: { ipfs_hash: string }[] };
  return (await fetch(`${origin()}/ipfs/${rows[0].ipfs_hash}`)).text();
}

async function expectProfileTexts(page: Page) {
  await page.getByTestId('displayName').filter({ hasText: DISPLAY_NAME }).waitFor({ timeout: 30000 });
  await page.getByTestId('about').filter({ hasText: ABOUT }).waitFor();
}

test('A edits the profile with a built-in avatar; it stays, another phone of A and B read it from the chain', async () => {
  const alice = await phone(A);
  await openProfileTab(alice.page);
  // Holds only while A has no published profile, so this test has to come before any other that
  // would save one.
  await alice.page.getByTestId('displayName').filter({ hasText: 'Display name not set' }).waitFor();
  await shot(alice.page, 'edit', 'a-before');

  await alice.page.getByTestId('editButton1').click();
  await typeInto(alice.page.getByTestId('editProfileAccountNameField'), DISPLAY_NAME);
  await typeInto(alice.page.getByTestId('editProfileAboutField'), ABOUT);
  // The counter shows what is left of 256: the text has 26 characters, so "230 Characters" is
  // awaited.
  await alice.page.getByText(`${256 - ABOUT.length} Characters`).waitFor();
  await alice.page.getByTestId('editButton2').click();
  await alice.page.getByTestId('chooseAvatarModal').waitFor();
  await shot(alice.page, 'edit', 'a-chooser');
  await alice.page.getByTestId('avatar17').click();
  await alice.page.getByTestId('chooseAvatarModal').waitFor({ state: 'detached' });
  await shot(alice.page, 'edit', 'a-form');
  await alice.page.getByTestId('profileSaveButton').click();

  await alice.page.getByTestId('profileSaveButton').waitFor({ state: 'detached' });
  await expectProfileTexts(alice.page);
  // The new texts can show while saving is still under way. Reading the chain before the busy mark
  // is gone could find no row yet.
  await alice.page.getByTestId('profileEditableAvatarBusy').waitFor({ state: 'detached', timeout: 30000 });
  await shot(alice.page, 'edit', 'a-saved');
  // Compared as text, so the order of the fields counts too: about, image, display name, user.
  assert.equal(await publishedProfile(A.name), JSON.stringify({ about: ABOUT, profile_image: AVATAR_17, display_name: DISPLAY_NAME, user: A.name }));

  await alice.page.reload();
  await openProfileTab(alice.page);
  await expectProfileTexts(alice.page);
  await shot(alice.page, 'edit', 'a-reloaded');

  // This phone starts with the session and keys only. The edited texts cannot come from its
  // storage, unlike after the reload above.
  const fresh = await phone(A);
  await openProfileTab(fresh.page);
  await expectProfileTexts(fresh.page);
  await shot(fresh.page, 'edit', 'a-fresh-phone');

  // B opens a direct chat with A and, from its header, A's page.
  const bob = await phone(B);
  await bob.page.getByTestId('MessagesPress').click({ timeout: 30000 });
  await typeInto(bob.page.getByTestId('homeScreenAccountSearchInput'), A.name);
  await bob.page.getByTestId('AccountIcon').click();
  // Only the visible header is meant. The longer wait leaves time for A's display name to be
  // fetched and shown.
  const header = bob.page.locator('[data-testid="chatHeaderName"]:visible');
  await header.filter({ hasText: DISPLAY_NAME }).waitFor({ timeout: 40000 });
  await shot(bob.page, 'edit', 'b-chat');
  await header.click();
  await bob.page.getByTestId('memberDetailsDisplayNameLabel').filter({ hasText: DISPLAY_NAME }).waitFor({ timeout: 30000 });
  await bob.page.getByTestId('memberDetailsAboutLabel').filter({ hasText: ABOUT }).waitFor();
  assert.match((await bob.page.getByTestId('memberDetailsAccountNameLabel').textContent()) ?? '', new RegExp(A.name));
  await shot(bob.page, 'edit', 'b-member-details');

  for (const errors of [alice.errors, fresh.errors, bob.errors]) assert.deepEqual(errors, []);
  for (const p of [alice, fresh, bob]) await p.page.context().close();
});

test("A's QR code carries A's invite link, whose data names A as the inviter", async () => {
  const alice = await phone(A);
  await openProfileTab(alice.page);
  await alice.page.getByTestId('myQRCodeButton').click();
  const area = alice.page.getByTestId('myQRCode');
  await area.waitFor();

  let text = '';
  // The code may not be drawn yet, so the area is photographed up to 40 times, half a second
  // apart. `jsQR` gives `null` when it finds no code, which becomes an empty text and leads to
  // another try.
  for (let attempt = 0; attempt < 40; attempt++) {
    const png = PNG.sync.read(await area.screenshot());
    text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
    if (text && text !== 'No Content') break;
    await alice.page.waitForTimeout(500);
  }
  await area.screenshot({ path: `${resultsDir}/profile-qr-myQRCode.png` });
  // The link service's short link, or the link host's when the alias was taken by an earlier making.
  assert.match(text, new RegExp(`/${A.name}$`));
  // The last part of the path is the link's id: for a path "/x/name" it is "name". The link
  // service is then asked for the data behind it.
  const id = new URL(text).pathname.split('/').pop()!;
  const { data } = (await (await fetch(`${origin()}/links/${id}`)).json()) as { data: Record<string, unknown> };
  assert.equal(data.inviterUsername, A.name);

  // The QR view has to be closed before the profile menu behind it can be used.
  await alice.page.keyboard.press('Escape');
  await area.waitFor({ state: 'detached' });

  // Without a share sheet, the browser shows the same link in the app's own dialog.
  await chooseFromProfileMenu(alice.page, 'Invite a Friend');
  // Filtering by the decoded text proves that the menu shares the very link the QR code carries.
  await alice.page.getByTestId('alertMessage').filter({ hasText: text }).waitFor({ timeout: 10000 });
  await shot(alice.page, 'qr', 'invite-shared');
  await alice.page.getByTestId('alertButton-0').click();
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();
});

test('from the menu: the lock goes on without a PIN, the key shows only after the PIN, the lock goes off behind it', async () => {
  const alice = await phone(A);
  await openProfileTab(alice.page);
  // The signed-in area reads the key once, a second after it opens; the lock is switched after that, as a person would.
  await alice.page.waitForTimeout(1500);
  await chooseFromProfileMenu(alice.page, 'Enable PIN Authentication');
  await alice.page.getByText('The app now asks for your PIN.').waitFor();
  await alice.page.getByRole('button', { name: /^ok$/i }).click();
  // Gives a pad time to appear. Switching the lock on must not lock the person out on the spot,
  // which the count of zero below confirms.
  await alice.page.waitForTimeout(1500);
  await shot(alice.page, 'lock', 'on');
  assert.equal(await alice.page.locator('[data-testid="pinPad"]:visible').count(), 0);

  await chooseFromProfileMenu(alice.page, 'Export EOS Account');
  await alice.page.locator('[data-testid="pinPad"]:visible').waitFor({ timeout: 20000 });
  // With the pad up, the key must not be in the page's text, not even behind the pad.
  assert.equal(await alice.page.getByText(A.wif).count(), 0);
  await shot(alice.page, 'lock', 'export-pad');
  await typePin(alice.page);
  await alice.page.getByTestId('exportAccountKey').filter({ hasText: A.wif }).waitFor({ timeout: 20000 });
  await shot(alice.page, 'lock', 'export-key');
  // The export view is closed first, and the menu button awaited, because the next step starts
  // from the profile's menu.
  await alice.page.locator('[data-testid="modalHeaderClose"]:visible').click();
  await alice.page.getByTestId('threeDotsButton').waitFor({ timeout: 20000 });

  await chooseFromProfileMenu(alice.page, 'Disable PIN Authentication');
  await shot(alice.page, 'lock', 'off-pad');
  // Switching the lock off takes the PIN, unlike switching it on; the confirming message is
  // awaited only after the pad has gone.
  await typePin(alice.page);
  await alice.page.getByText('The app no longer asks for your PIN.').waitFor();
  await alice.page.getByRole('button', { name: /^ok$/i }).click();
  await alice.page.getByTestId('threeDotsButton').click();
  // The entry offering to enable the lock again shows that the setting itself changed, not only
  // that a message was displayed.
  await alice.page.getByText('Enable PIN Authentication', { exact: true }).waitFor();
  await shot(alice.page, 'lock', 'off');
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();
});
