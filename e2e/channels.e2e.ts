import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fundedAccount, launch, openChannelLink as openLink, openPhone, origin, shoot, talvoBalance as talvo, type Phone, typeInto } from './browser';

const openChannelLink = (phone: Phone, link: string) => openLink(phone.page, link);

/*
 * Three phones in one channel: A writes, B pumps, C reads. Each signs in with
 * its key through the screens and opens the channel by its link.
 */

const PIN = ['1', '3', '5', '7'];
const CHANNEL = 'Talvo Lounge';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

const shot = (phone: Phone, step: string) => shoot(phone.page, 'channels', step, phone.name.slice(0, 5));

async function typePin(page: Page) {
  for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** A person's way in: "log in" with the private key, then a PIN set and confirmed. */
async function signIn(prefix: string): Promise<Phone> {
  const { name, wif: key } = await fundedAccount(prefix);
  const { page, errors } = await openPhone(browser);
  const phone: Phone = { name, page, errors };
  await page.getByTestId('authScreenLogin').click({ timeout: 30000 });
  await typeInto(page.getByTestId('importKeyScreenPKInput'), key);
  await page.getByTestId('importKeyScreenButton').click();
  // The PIN set-up follows an import a few seconds later; the tabs come after it.
  await page.getByTestId('pinAddPin').waitFor({ timeout: 30000 });
  await typePin(page);
  await page.getByTestId('pinConfirmationPin').waitFor();
  await typePin(page);
  await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  await shot(phone, '1-signed-in');
  return phone;
}

test('A posts in a channel, B and C see it live, B pumps it and the count reaches C and A is paid', async () => {
  const [a, b, c] = [await signIn('chana'), await signIn('chanb'), await signIn('chanc')];

  // A opens the channel by its first link and reads the link in the channel details.
  await openChannelLink(a, `https://share.example/public?cn=${encodeURIComponent(CHANNEL)}`);
  await a.page.getByTestId('chatPublicScreenTitle').click();
  const link = await a.page.getByTestId('channelDetailsLink').innerText();
  assert.equal(new URL(link).searchParams.get('cn'), CHANNEL);
  await shot(a, '2-details');
  await a.page.getByTestId('modalHeaderClose').click();
  await a.page.getByTestId('channelDetailsModal').waitFor({ state: 'detached' });

  for (const reader of [b, c]) {
    await openChannelLink(reader, link);
    await shot(reader, '3-channel-open');
  }

  const text = `gm from ${a.name} ${Date.now()}`;
  await typeInto(a.page.getByPlaceholder('Type a message...'), text);
  await a.page.getByTestId('send').click();
  for (const phone of [a, b, c]) {
    await phone.page.getByText(text).waitFor({ timeout: 15000 });
    await shot(phone, '4-posted');
  }
  const row = a.page.locator('[data-testid^="publicMessage-"]', { hasText: text });
  const id = (await row.getAttribute('data-testid'))!.slice('publicMessage-'.length);
  assert.equal(await a.page.getByTestId(`upvoteButton-${id}`).count(), 0);

  const paidBefore = await talvo(a.name);
  await b.page.getByTestId(`upvoteButton-${id}`).click();
  await b.page.getByTestId('pumpModal').waitFor();
  await b.page.getByText('Pump message with 1 TALVO').waitFor();
  await shot(b, '5-pump-modal');
  await b.page.getByTestId('pumpModalConfirm').click();

  for (const phone of [b, c]) {
    const badge = phone.page.getByTestId(`upvoteButton-${id}`);
    await badge.getByTestId('pump_more_btn_2digits3x').waitFor({ timeout: 15000 });
    assert.equal((await badge.innerText()).trim(), '1');
    await shot(phone, '6-pumped');
  }
  assert.equal(await talvo(a.name), paidBefore + 1);

  // A's wallet lists the pump it received.
  await a.page.goto(origin());
  const received = a.page.getByTestId('upvote-transaction-0');
  await received.waitFor({ timeout: 30000 });
  assert.match(await received.innerText(), /1(\.0000)?/);
  await shot(a, '7-wallet');

  for (const phone of [a, b, c]) assert.deepEqual(phone.errors, []);
});
