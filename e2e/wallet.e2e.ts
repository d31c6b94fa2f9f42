/*
 * Plays a token transfer between two phones and checks it on both screens and in localnet's own
 * account data. Setup creates two accounts with fresh keys, which each phone then uses for its
 * stored session. The test is one long sequence: the transfer moves the balances from 100 to 99
 * and 101, and the refused forms that follow are judged against those amounts, so its steps cannot
 * be reordered freely.
 */
import { PrivateKey } from '@wharfkit/antelope';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, origin, phoneContext, shoot, signedInStorage, typeInto } from './browser';

/**
 * Account names on the chain allow the digits 1 to 5 only, so the others that base 36 yields
 * become 1. The tail of the clock changes fastest, which keeps names of successive runs apart.
 */
const stamp = Date.now().toString(36).replace(/[06789]/g, '1').slice(-5);
/**
 * Five letters and a five-character stamp make 10, so two 1s fill the name up to 12.
 */
const A = `walea${stamp}`.padEnd(12, '1').slice(0, 12);
const B = `waleb${stamp}`.padEnd(12, '1').slice(0, 12);
const MEMO = 'lunch money';

let browser: Browser;
const keys = new Map<string, PrivateKey>();

async function devPost(path: string, body: unknown) {
  const reply = await fetch(`${origin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The message is built before the check, so the body is read even on success and cannot be read
  // again by a caller.
  assert.ok(reply.ok, `${path} answered ${reply.status}: ${await reply.text()}`);
}

/**
 * Asks localnet rather than the screen, and returns the amount with its symbol, as in "99.0000
 * TALVO". An account without an entry for this contract makes it throw.
 */
async function productBalance(name: string): Promise<string> {
  const { balances } = (await (await fetch(`${origin()}/dev/accounts/${name}`)).json()) as { balances: { contract: string; balance: string }[] };
  return balances.find((b) => b.contract === 'talvotokens1')!.balance;
}

before(async () => {
  browser = await launch();
  for (const name of [A, B]) {
    const key = PrivateKey.generate('K1');
    // Kept for `phone`, which signs in with the same key that is registered here.
    keys.set(name, key);
    await devPost('/dev/accounts', { name, publicKey: String(key.toPublic()) });
  }
});
after(() => browser?.close());

/** A phone signed in as `name`: its stored session and its keychain entry, as sign-in leaves them. */
async function phone(name: string): Promise<Page> {
  const context = await phoneContext(browser, { storage: signedInStorage(name, String(keys.get(name))) });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${name} page error:`, error.message));
  await page.goto(origin());
  await page.getByTestId('walletScreenTransactionList').waitFor({ timeout: 30000 });
  return page;
}

const shot = (page: Page, step: string) => shoot(page, 'wallet', step);
/**
 * Reads the attribute once, without waiting for it to change. Callers therefore wait for the
 * validation result to appear first; a button without the attribute counts as enabled.
 */
const sendDisabled = async (page: Page) => (await page.getByTestId('transactionFormScreenSend').getAttribute('aria-disabled')) === 'true';

async function openForm(page: Page) {
  await page.getByTestId('composeTransactionButton').click();
  await page.getByTestId('transactionFormScreenToken').waitFor({ timeout: 20000 });
}

async function closeForm(page: Page) {
  await page.getByTestId('transactionFormScreenClose').click();
  await page.getByTestId('transactionFormScreenToken').waitFor({ state: 'detached' });
}

test('A sends 1 TALVO with a memo to B; both histories and balances show it', async () => {
  const bob = await phone(B);
  await shot(bob, 'b-wallet-before');
  const alice = await phone(A);
  await shot(alice, 'a-wallet-before');

  await openForm(alice);
  // The starting balance must have arrived before the amount is typed, since the amount is checked
  // against it.
  await alice.getByTestId('transactionFormScreenBalanceAmount').filter({ hasText: '100.0000' }).waitFor();
  await typeInto(alice.getByTestId('transactionFormScreenAmount'), '1');
  await typeInto(alice.getByTestId('transactionFormScreenRecipient'), B);
  await typeInto(alice.getByTestId('transactionFormScreenMemo'), MEMO);
  await alice.getByTestId('transactionFormScreenRecipientValid').waitFor();
  await shot(alice, 'a-form-filled');
  assert.equal(await sendDisabled(alice), false);
  await alice.getByTestId('transactionFormScreenSend').click();

  await alice.getByTestId('alertMessage').filter({ hasText: 'Your transaction was successful!' }).waitFor({ timeout: 30000 });
  assert.equal(await alice.getByTestId('alertTitle').textContent(), 'Success');
  await shot(alice, 'a-success');
  await alice.getByTestId('alertButton-0').click();
  // `count` does not wait, so the dialog has to be gone as soon as the click returns.
  assert.equal(await alice.getByTestId('alertDialog').count(), 0);

  const sent = alice.getByText(`Sent to ${B}`);
  await sent.waitFor({ timeout: 20000 });
  await alice.getByText(MEMO).first().waitFor();
  await shot(alice, 'a-history');
  await alice.getByTestId('transaction-TODAY-0-icon').click();
  await alice.getByTestId('transactionDetailModalStatus').filter({ hasText: 'Complete' }).waitFor();
  await alice.waitForTimeout(500); // the card fades in
  await shot(alice, 'a-detail-complete');
  await alice.getByTestId('transactionDetailModalClose').click();

  await openForm(alice);
  // 100 less the 1 sent; the wait allows the form time to pick up the new balance.
  await alice.getByTestId('transactionFormScreenBalanceAmount').filter({ hasText: '99.0000' }).waitFor({ timeout: 20000 });
  await shot(alice, 'a-form-balance');
  await closeForm(alice);

  // Bob's page has been open since before the transfer and is not reloaded, so the entry has to
  // reach it by itself.
  await bob.getByText(`Received from ${A}`).waitFor({ timeout: 25000 });
  await bob.getByText(MEMO).first().waitFor();
  await shot(bob, 'b-history');
  await openForm(bob);
  await bob.getByTestId('transactionFormScreenBalanceAmount').filter({ hasText: '101.0000' }).waitFor({ timeout: 20000 });
  await shot(bob, 'b-form-balance');

  assert.equal(await productBalance(A), '99.0000 TALVO');
  assert.equal(await productBalance(B), '101.0000 TALVO');
  await bob.context().close();

  // Each refusal shows its error under its field, and Send stays disabled.
  await openForm(alice);
  // Locators look their element up at each use, so these three serve all the refusals below.
  const amount = alice.getByTestId('transactionFormScreenAmount');
  const recipient = alice.getByTestId('transactionFormScreenRecipient');
  const memo = alice.getByTestId('transactionFormScreenMemo');
  // Far above the 99 that are left, while the recipient is valid, so the amount alone is at fault.
  await typeInto(amount, '1000');
  await typeInto(recipient, B);
  await alice.getByText('Amount exceeds your balance').waitFor();
  assert.equal(await sendDisabled(alice), true);
  await shot(alice, 'a-error-overdrawn');

  // Back to an affordable amount, which leaves the name as the only error.
  await typeInto(amount, '1');
  await typeInto(recipient, 'Bob_9');
  await alice.getByText('No special characters or spaces allowed', { exact: false }).waitFor();
  assert.equal(await sendDisabled(alice), true);
  await shot(alice, 'a-error-bad-name');

  await typeInto(recipient, 'nosuchacct12');
  // Takes the focus out of the recipient field before the wait for the unknown-account message.
  await memo.click();
  await alice.getByText('Account nosuchacct12, does not exist.').waitFor({ timeout: 20000 });
  assert.equal(await sendDisabled(alice), true);
  await shot(alice, 'a-error-unknown-account');

  await typeInto(recipient, B);
  // The limit counts bytes, not characters: é takes two in UTF-8, so 129 of them make 258, over
  // 256.
  await typeInto(memo, 'é'.repeat(129));
  await alice.getByText('Public Message is too long: at most 256 bytes').waitFor();
  assert.equal(await sendDisabled(alice), true);
  await shot(alice, 'a-error-memo');

  // The refused forms must have left both balances as the transfer set them.
  assert.equal(await productBalance(A), '99.0000 TALVO');
  assert.equal(await productBalance(B), '101.0000 TALVO');
  await alice.context().close();
});
