import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fundedAccount, inWindow, launch, origin, phoneContext, shoot, signedInStorage, talvoBalance as talvo, typeInto, type Phone } from './browser';

/*
 * A channel used by tap and keyboard: A posts by tapping the box, B reads it
 * and, with the app lock on, pumps it past the PIN pad; a pump dismissed while
 * the pad asks sends nothing.
 */

const PIN = '2580';
const CHANNEL = 'Talvo Lounge';
const LINK = `/public?cn=${encodeURIComponent(CHANNEL)}`;
// The wallet reads the product token's balance this long after it opens.
const WALLET_READ_MS = 3000;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

const shot = (phone: Phone, size: string, step: string) => shoot(phone.page, 'channel-post', size, step);

const pad = (page: Page) => page.getByTestId('pinPad');

async function typePin(page: Page) {
  for (const digit of PIN) await pad(page).getByRole('button', { name: digit, exact: true }).click();
}

/**
 * A phone that signed in earlier (with the app lock on when `locked`) and opens the channel's link.
 * The link's data is held back until the signed-in tabs show, as a running phone would receive it.
 */
async function openChannel(prefix: string, locked: boolean, viewport: { width: number; height: number }): Promise<Phone> {
  const account = await fundedAccount(prefix);
  const storage = { ...signedInStorage(account.name, account.wif, { Auth: { requireAppAuth: locked } }), ...(locked ? { pin: PIN } : {}) };
  const context = await phoneContext(browser, { storage });
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A person glances at the wallet first: a pump is refused until the balance has been read.
  await page.route('**/links/**', async (route) => {
    await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 }).catch(() => undefined);
    await page.getByTestId('walletHeaderBalance').waitFor({ timeout: 10000 }).catch(() => undefined);
    await page.waitForTimeout(WALLET_READ_MS);
    await route.continue();
  });
  await page.goto(`${origin()}${LINK}`);
  if (locked) {
    await pad(page).waitFor({ timeout: 30000 });
    await typePin(page);
  }
  await page.getByTestId('chatPublicScreen').waitFor({ timeout: 30000 });
  await page.unroute('**/links/**');
  return { name: account.name, page, errors };
}

test('a post by tapping the box reaches a reader; a pump behind the lock asks the PIN where it can be typed, and a dismissed one sends nothing', async () => {
  const a = await openChannel('tapa', false, { width: 390, height: 844 });
  const b = await openChannel('tapb', true, { width: 1280, height: 800 });
  await shot(a, 'phone', '1-channel-open');
  await shot(b, 'desktop', '1-channel-open');

  const box = a.page.getByTestId('chatPublicScreenInput');
  const text = `tapped in ${Date.now()}`;
  await typeInto(box, text);
  assert.equal(await box.inputValue(), text, 'the tapped box keeps the focus and takes the keys');
  await shot(a, 'phone', '2-typed');
  await a.page.getByTestId('send').click();
  await b.page.getByText(text).waitFor({ timeout: 15000 });
  assert.equal(await box.inputValue(), '');
  assert.ok(await inWindow(box), 'the box stays in the window');
  await shot(a, 'phone', '3-posted');
  await shot(b, 'desktop', '2-read');

  const row = b.page.locator('[data-testid^="publicMessage-"]', { hasText: text });
  const id = (await row.getAttribute('data-testid'))!.slice('publicMessage-'.length);
  const pump = b.page.getByTestId(`upvoteButton-${id}`);
  const before = await talvo(a.name);

  // Confirm, then the pad's close: the pump is dropped and the modal does not come back.
  await pump.click();
  await b.page.getByTestId('pumpModalConfirm').click();
  await pad(b.page).waitFor();
  assert.equal(await b.page.getByTestId('pumpModal').count(), 0, 'the modal steps aside while the PIN is asked');
  await shot(b, 'desktop', '3-pin-asked');
  await pad(b.page).getByTestId('modalHeaderClose').click();
  await pad(b.page).waitFor({ state: 'detached' });
  if (!(await b.page.getByTestId('chatPublicScreen').isVisible())) {
    await b.page.goto(`${origin()}${LINK}`);
    await pad(b.page).waitFor({ timeout: 30000 });
    await typePin(b.page);
    await b.page.getByTestId('chatPublicScreen').waitFor({ timeout: 30000 });
    // The channel's feed starts again with the page; on a loaded machine the post can take a while to come back.
    await pump.waitFor({ timeout: 60000 });
  }
  assert.equal(await b.page.getByTestId('pumpModal').count(), 0);
  await shot(b, 'desktop', '4-pin-closed');

  // Confirm and the PIN: the pad takes the digits and hands the pump to its workflow, which answers.
  await b.page.getByTestId(`upvoteButton-${id}`).click();
  await b.page.getByTestId('pumpModalConfirm').click();
  await pad(b.page).waitFor();
  await typePin(b.page);
  await pad(b.page).waitFor({ state: 'detached' });
  const badge = b.page.getByTestId(`upvoteButton-${id}`).getByTestId('pump_more_btn_2digits3x');
  await badge.or(b.page.getByTestId('alertMessage')).first().waitFor({ timeout: 15000 });
  const pumped = await badge.isVisible();
  await shot(b, 'desktop', '5-after-pin');
  if (pumped) for (let i = 0; i < 50 && (await talvo(a.name)) === before; i++) await b.page.waitForTimeout(100);
  assert.equal(await talvo(a.name), before + (pumped ? 1 : 0), 'the pump the pad dropped sent nothing');

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.page.context().close();
  await b.page.context().close();
});
