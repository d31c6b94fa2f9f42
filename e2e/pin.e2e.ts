/*
 * Walks through what the PIN protects: first set-up, the lock at start and after hiding, the pause
 * after wrong tries, and the key export; the invite link is tested with the lock off. Each test
 * funds its own account and opens its own page, so stored PINs and counted misses do not leak from
 * one to the next. Apart from the set-up test, which goes through the screens, the pages start
 * from prepared storage made by `openLockedPhone`. The pad is driven by clicks on its digit
 * buttons, and results are read from the screen, `localStorage` or the clipboard.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { fundedAccount, launch, openPhone, shoot, signedInStorage, type Account, chooseFromProfileMenu, typeInto } from './browser';

/**
 * Prepared phones store exactly this string, and the tests compare the stored value with it to see
 * that the plain digits are gone.
 */
const PIN = '2580';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

const shot = (page: Page, journey: string, step: string) => shoot(page, 'pin', journey, step);

/** A funded demo account on localnet with a fresh key. */
const demoAccount = () => fundedAccount('pin');

/**
 * A phone that signed in earlier with the app lock on: the stored state, the
 * keychain entry and a PIN as an earlier version kept it (plain digits,
 * which the pad moves to its encrypted form at the first check).
 */
function openLockedPhone(account: Account, lock = true): Promise<{ page: Page; errors: string[] }> {
  // `lock` goes into the stored `Auth` state, while the PIN is stored either way. The clipboard
  // permissions are needed by the tests that read back what was copied.
  return openPhone(browser, {
    storage: { ...signedInStorage(account.name, account.wif, { Auth: { requireAppAuth: lock } }), pin: PIN },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

const pad = (page: Page) => page.getByTestId('pinPad');
const padMessage = (page: Page) => page.getByTestId('pinPadMessage');

/**
 * Clicks one button per character. `exact` keeps a digit from also matching a button whose name
 * merely contains it.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin) await pad(page).getByRole('button', { name: digit, exact: true }).click();
}

/** Hides the page as switching to another tab or app does, then shows it again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // Properties set on `document` itself hide the browser's read-only ones. They must be
  // `configurable`, or the second call could not change them back. The event goes out last, so
  // listeners already read the new state.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('import a demo account and set a PIN: a mismatch is refused, the match opens the tabs and is not kept as digits', async () => {
  const account = await demoAccount();
  const { page, errors } = await openPhone(browser);

  await page.getByTestId('authScreenLogin').waitFor({ timeout: 30000 });
  // A person reads the welcome screen first; its check for a signed-in user is over by then.
  await page.waitForTimeout(2000);
  await page.getByTestId('authScreenLogin').click();
  await typeInto(page.getByTestId('importKeyScreenPKInput'), account.wif);
  await page.getByTestId('importKeyScreenButton').click();
  // The set-up pads have test ids of their own, one for choosing and one for confirming, so the
  // digits are clicked here directly and not through `typePin`, which looks for `pinPad`.
  const setUp = page.getByTestId('pinAddPin');
  await page.getByText('Please set a PIN code').waitFor({ timeout: 30000 });
  await shot(page, 'setup', '1-set-a-pin');
  for (const digit of PIN) await setUp.getByRole('button', { name: digit, exact: true }).click();

  const confirmation = page.getByTestId('pinConfirmationPin');
  await page.getByText('Please confirm your PIN code').waitFor();
  // Differs from the PIN in its last digit only, so a comparison that stopped early would let it
  // through.
  for (const digit of '2581') await confirmation.getByRole('button', { name: digit, exact: true }).click();
  await page.getByTestId('alertMessage').getByText('The pin code does not match, please try again.').waitFor();
  await shot(page, 'setup', '2-mismatch');
  await page.getByTestId('alertButton-0').click();

  // After the alert is closed the same confirmation pad takes the PIN again; the first entry does
  // not have to be repeated.
  for (const digit of PIN) await confirmation.getByRole('button', { name: digit, exact: true }).click();
  await page.getByTestId('MessagesPress').waitFor({ state: 'visible', timeout: 30000 });
  const stored = await page.evaluate(() => window.localStorage.getItem('pin'));
  // Both checks are needed. The plain "2580" would itself pass the hex pattern, and a missing
  // entry would pass the inequality; the missing one becomes an empty text, which the pattern
  // refuses.
  assert.notEqual(stored, PIN);
  assert.match(stored ?? '', /^[0-9a-f]+$/);
  await shot(page, 'setup', '3-tabs');

  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the lock: the pad at start, a wrong PIN, the right one, and again after the page was hidden', async () => {
  const account = await demoAccount();
  const { page, errors } = await openLockedPhone(account);

  await padMessage(page).getByText('Please enter your PIN code').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('MessagesPress').isVisible(), false);
  await shot(page, 'lock', '1-at-start');

  await typePin(page, '1111');
  await padMessage(page).getByText('Please try again').waitFor();
  await shot(page, 'lock', '2-wrong-pin');

  await typePin(page, PIN);
  await page.getByTestId('MessagesPress').waitFor({ state: 'visible' });
  // The pad has to be gone from the page, not merely covered or hidden.
  assert.equal(await pad(page).count(), 0);
  // This phone began with the plain digits in storage, so a changed value shows that unlocking
  // rewrote them.
  const stored = await page.evaluate(() => window.localStorage.getItem('pin'));
  assert.notEqual(stored, PIN);
  assert.match(stored ?? '', /^[0-9a-f]+$/);
  await shot(page, 'lock', '3-unlocked');

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await padMessage(page).getByText('Please enter your PIN code').waitFor();
  // The pad must stay up by itself: a lock that opened again shortly after the page returned would
  // be caught after this pause.
  await page.waitForTimeout(1500);
  assert.equal(await pad(page).isVisible(), true);
  await shot(page, 'lock', '4-after-hidden');
  await typePin(page, PIN);
  await page.getByTestId('MessagesPress').waitFor({ state: 'visible' });
  await shot(page, 'lock', '5-unlocked-again');

  assert.deepEqual(errors, []);
  await page.context().close();
});

test('five wrong PINs pause the pad, which refuses the right PIN until the countdown ends, also after a reload', async () => {
  const account = await demoAccount();
  const { page, errors } = await openLockedPhone(account);
  await padMessage(page).getByText('Please enter your PIN code').waitFor({ timeout: 30000 });

  // Five rounds of four digits. The short pause gives the pad time to judge one entry before the
  // next begins.
  for (let miss = 0; miss < 5; miss++) {
    await typePin(page, '0000');
    await page.waitForTimeout(200);
  }
  await padMessage(page).getByText(/^Too many attempts\. Try again in \d+ seconds\.$/).waitFor();
  await shot(page, 'backoff', '1-countdown');

  // The count of misses has to outlive the page; kept in memory only, a reload would end the
  // pause.
  await page.reload();
  await padMessage(page).getByText(/^Too many attempts/).waitFor({ timeout: 30000 });
  // The right PIN is typed while the countdown runs. The pad still standing half a second later
  // shows that it was refused.
  await typePin(page, PIN);
  await page.waitForTimeout(500);
  assert.equal(await pad(page).isVisible(), true);
  await shot(page, 'backoff', '2-right-pin-refused');

  // The ordinary prompt coming back marks the end of the countdown, and only then is the PIN typed
  // again.
  await padMessage(page).getByText('Please enter your PIN code').waitFor({ timeout: 35000 });
  await typePin(page, PIN);
  await page.getByTestId('MessagesPress').waitFor({ state: 'visible' });
  // `getItem` gives `null` for an absent key, so a successful unlock must remove the record of
  // misses, not just set it to zero.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('pinAttempts')), null);
  await shot(page, 'backoff', '3-unlocked');

  assert.deepEqual(errors, []);
  await page.context().close();
});

/** Every text of the page a person or a script could read: the visible text and the values of all fields. */
const pageTexts = (page: Page) =>
  page.evaluate(() => [
    document.body.innerText,
    ...Array.from(document.querySelectorAll('input, textarea'), (field) => (field as HTMLInputElement).value),
  ]);

test('export: the key is nowhere in the page before the PIN, shows after it, and copying gives "Copied"', async () => {
  const account = await demoAccount();
  const { page, errors } = await openLockedPhone(account);
  await padMessage(page).getByText('Please enter your PIN code').waitFor({ timeout: 30000 });
  // This entry only opens the app. The export asks for the PIN a second time, on a pad headed
  // "AUTHENTICATION".
  await typePin(page, PIN);
  await page.getByTestId('ProfilePress').click();
  await chooseFromProfileMenu(page, 'Export EOS Account');

  await pad(page).getByText('AUTHENTICATION').waitFor();
  // Leaves time for a key that is loaded late to turn up in the page before its texts are
  // searched.
  await page.waitForTimeout(1500);
  for (const text of await pageTexts(page)) assert.equal(text.includes(account.wif), false);
  await shot(page, 'export', '1-pin-first');

  await typePin(page, PIN);
  const key = page.getByTestId('exportAccountKey');
  await key.waitFor({ state: 'visible' });
  // The field can be visible before it is filled, and its content is a `value` rather than page
  // text, so the wait compares that property.
  await page.waitForFunction((wif) => (document.querySelector('[data-testid="exportAccountKey"]') as HTMLTextAreaElement)?.value === wif, account.wif);
  await shot(page, 'export', '2-key-shown');

  await page.getByTestId('exportAccountCopy').click();
  await page.getByText('Your key was copied!').waitFor();
  await page.waitForTimeout(400);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), account.wif);
  await shot(page, 'export', '3-copied');

  assert.deepEqual(errors, []);
  await page.context().close();
});

test('invite: "Loading your link..." and then the link of the link host and the account', async () => {
  const account = await demoAccount();
  // With the lock off no pad appears, and the tabs can be clicked at once.
  const { page, errors } = await openLockedPhone(account, false);
  await page.getByTestId('MessagesPress').click({ timeout: 30000 });
  await page.getByTestId('emptyChatsInvite').waitFor({ timeout: 30000 });
  // The wait text may show for a moment only: the page notes whether it ever did.
  await page.evaluate(() => {
    const seen = window as unknown as { sawLoading?: boolean };
    // Has to be watching before the click below. It covers added nodes as well as text changed in
    // place, and the flag stays set once the wait text has gone.
    new MutationObserver(() => {
      if (document.body.innerText.includes('Loading your link...')) seen.sawLoading = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('emptyChatsInvite').click();
  const link = `https://${process.env.TALVO_LINK_BASENAME ?? 'talvo.localnet'}/${account.name}`;
  await page.getByText(link, { exact: true }).waitFor({ timeout: 15000 });
  // The flag is `undefined` if the text never showed, which fails this comparison.
  assert.equal(await page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading), true);
  await shot(page, 'invite', '1-link');

  await page.getByTestId('inviteCardLink').click();
  await page.getByText('Your text was copied!').waitFor();
  await page.waitForTimeout(400);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
  await shot(page, 'invite', '2-copied');

  assert.deepEqual(errors, []);
  await page.context().close();
});
