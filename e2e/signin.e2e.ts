/*
 * Walks a new user through the ways into the app: sign-up with an invite code, sign-up by
 * purchase, a referral link, and the import of a private key. The demo data is fetched once,
 * before the tests, and supplies the invite code, a taken name and an importable key. Both sign-up
 * roads go through startSignUp and then chooseName, with their own steps between the two. After
 * the screens, the tests ask the server's /dev addresses whether the account and the purchase
 * really came out as shown. Each test has its own page and ends by asserting that it collected no
 * errors.
 */
import { PrivateKey, PublicKey } from '@wharfkit/antelope';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { freeName, launch, openPhone, origin, shoot, typeInto } from './browser';

/**
 * The part of the reply that the tests read. At least two accounts are needed: the first gives a
 * taken name, the second a key to import.
 */
interface Demo {
  accounts: { name: string; privateKey: string }[];
  inviteCode: string;
}

let browser: Browser;
let demo: Demo;
const post = (path: string, body: unknown) =>
  fetch(`${origin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

before(async () => {
  browser = await launch();
  demo = (await (await post('/dev/demo', {})).json()) as Demo;
});
after(() => browser?.close());

const openPage = (address = origin()) => openPhone(browser, { address });

const shot = (page: Page, journey: string, step: string) => shoot(page, 'signin', journey, step);
/**
 * first() lets an action go ahead when an id is on the page more than once, where a strict locator
 * would throw.
 */
const byId = (page: Page, id: string) => page.getByTestId(id).first();
/**
 * Reads the state once, and a missing attribute counts as enabled. Callers first wait for the
 * message that shows the field's rule has run.
 */
const disabled = async (page: Page, id: string) => (await byId(page, id).getAttribute('aria-disabled')) === 'true';

/** Clicks a control once the screen has enabled it, as a person waits for a button to light up. */
async function press(page: Page, id: string) {
  // The function runs inside the page and cannot see variables of the test, so the id is passed as
  // an argument. A control that is not there yet counts as not ready, and querySelector looks at
  // the first match, the same one byId clicks.
  await page.waitForFunction((testId) => {
    const control = document.querySelector(`[data-testid="${testId}"]`);
    return control !== null && control.getAttribute('aria-disabled') !== 'true';
  }, id);
  await byId(page, id).click();
}

/**
 * Expects a page that is starting on the welcome screen and leaves it on the choice of method,
 * where the two sign-up roads part.
 */
async function startSignUp(page: Page, journey: string) {
  await byId(page, 'authScreenCreateAccount').waitFor({ timeout: 30000 });
  await shot(page, journey, '01-welcome');
  // A person reads the welcome screen first; the store's product list arrives meanwhile, and a
  // purchase asked for before it would, by design, not start.
  await page.waitForTimeout(2000);
  await byId(page, 'authScreenCreateAccount').click();
  await byId(page, 'authMethodScreenText').waitFor();
  await shot(page, journey, '02-method');
}

/**
 * Expects the create-account screen and a name nobody holds, and leaves the page on the key
 * backup. With a taken name the wait for the "available" text would time out.
 */
async function chooseName(page: Page, journey: string, name: string) {
  const field = byId(page, 'createAccountScreenNameField');
  await typeInto(field, name);
  await press(page, 'createAccountScreenCheckBtn');
  await page.getByText('It’s available! Get it before it’s gone!').waitFor();
  await shot(page, journey, '06-name-free');
  await press(page, 'createAccountScreenPurchaseBtn');
  await byId(page, 'backupKeyScreenTitle').waitFor({ timeout: 20000 });
  await shot(page, journey, '07-backup');
}

test('invite road: a code, the name rules, a taken and a free name, the key backup, on to the PIN set-up', async () => {
  const journey = 'invite';
  const { page, errors } = await openPage();
  await startSignUp(page, journey);
  // The counter hides the press helper inside this loop only; the calls below reach the function
  // again.
  for (let press = 0; press < 3; press++) await byId(page, 'authMethodScreenText').click();
  await byId(page, 'authMethodScreenReferralCodeBtn').click();
  await typeInto(byId(page, 'referralCodeScreenCodeField'), demo.inviteCode);
  await shot(page, journey, '03-referral-code');
  await press(page, 'referralCodeScreenOKBtn');

  const field = byId(page, 'createAccountScreenNameField');
  await field.waitFor();
  await shot(page, journey, '04-create-account');
  // Eleven letters and an underscore make twelve characters, the full length of an Antelope
  // account name, so the underscore is the only thing wrong with it.
  await typeInto(field, 'abcdefghijk_');
  await page.getByText('No special characters').waitFor();
  assert.equal(await disabled(page, 'createAccountScreenCheckBtn'), true);
  await shot(page, journey, '05a-special-character');
  // This name is well formed, so the check button lights up and the refusal comes only after it is
  // pressed.
  await typeInto(field, demo.accounts[0].name);
  await press(page, 'createAccountScreenCheckBtn');
  await page.getByText('Account name already taken').waitFor();
  await shot(page, journey, '05b-name-taken');

  const name = freeName('inv');
  await chooseName(page, journey, name);
  const key = await byId(page, 'backupKeyScreenPKCopyField').locator('textarea, input').first().inputValue();
  assert.match(key, /^5[1-9A-HJ-NP-Za-km-z]{50}$/);
  const paste = byId(page, 'backupKeyScreenPKPasteField');
  // One character too many, 52 instead of 51: a paste that merely begins with the right key must
  // not unlock the button.
  await typeInto(paste, `${key}x`);
  await page.getByText('You must back up your keys to create an account').waitFor();
  assert.equal(await disabled(page, 'backupKeyScreenContinueBtn'), true);
  await shot(page, journey, '08-wrong-paste');
  await typeInto(paste, key);
  await shot(page, journey, '09-right-paste');
  await press(page, 'backupKeyScreenContinueBtn');
  await byId(page, 'pinAddPin').waitFor({ timeout: 20000 });
  await shot(page, journey, '10-pin-add');

  const account = (await (await fetch(`${origin()}/dev/accounts/${name}`)).json()) as {
    permissions: { perm_name: string; required_auth: { keys: { key: string }[] } }[];
  };
  const active = account.permissions.find((p) => p.perm_name === 'active');
  // Both sides go through the library's key types, so two spellings of the same public key compare
  // equal. The lists must match whole: the backed-up key has to be the only key of the active
  // permission, and a missing permission fails as undefined.
  assert.deepEqual(
    active?.required_auth.keys.map((k) => PublicKey.from(k.key).toString()),
    [PrivateKey.from(key).toPublic().toString()],
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('purchase road: the store sells the account, a free name, the key backup', async () => {
  const journey = 'purchase';
  const { page, errors } = await openPage();
  await startSignUp(page, journey);
  await byId(page, 'authMethodScreenPurchaseBtn').click();
  await byId(page, 'createAccountScreenNameField').waitFor();
  await shot(page, journey, '04-create-account');
  await chooseName(page, journey, freeName('buy'));
  const { purchases } = (await (await fetch(`${origin()}/dev/store/purchases`)).json()) as { purchases: { finished: boolean }[] };
  // every() is true for an empty list, so the length check is what proves that a purchase took
  // place.
  assert.ok(purchases.length > 0 && purchases.every((p) => p.finished));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a referral link opened in a fresh page fills the referral-code screen', async () => {
  const made = await post('/links', { data: { $marketing_title: 'Referral' }, feature: 'ROUTE_REFERRAL' });
  const { url } = (await made.json()) as { url: string };
  // The link was made without the code; it travels in the query added here, and the app has to
  // carry it into the field.
  const { page, errors } = await openPage(`${url}?referral_code=${demo.inviteCode}`);
  const field = byId(page, 'referralCodeScreenCodeField');
  await field.waitFor({ timeout: 30000 });
  assert.equal(await field.inputValue(), demo.inviteCode);
  await shot(page, 'referral-link', '01-code-filled');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('import: an empty key, a key of no account, then a demo key on to the PIN set-up', async () => {
  const journey = 'import';
  const { page, errors } = await openPage();
  await byId(page, 'authScreenLogin').waitFor({ timeout: 30000 });
  await byId(page, 'authScreenLogin').click();
  // The button is enabled even with an empty field, so the message appears on pressing it.
  await press(page, 'importKeyScreenButton');
  await page.getByText('Please enter your private key.').waitFor();
  await shot(page, journey, '01-empty');
  const field = byId(page, 'importKeyScreenPKInput');
  // A newly generated key is valid in form but belongs to no account, so this covers a different
  // refusal from the empty field above.
  await typeInto(field, PrivateKey.generate('K1').toWif());
  await press(page, 'importKeyScreenButton');
  await page.getByText('Invalid private key').waitFor({ timeout: 20000 });
  await shot(page, journey, '02-no-account');
  await typeInto(field, demo.accounts[1].privateKey);
  await press(page, 'importKeyScreenButton');
  await byId(page, 'pinAddPin').waitFor({ timeout: 20000 });
  await shot(page, journey, '03-pin-add');
  assert.deepEqual(errors, []);
  await page.context().close();
});
