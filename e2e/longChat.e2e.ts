/*
 * Checks that the chat screen stays usable once its messages no longer fit the window. Two
 * signed-in pages share one browser: Alice's is widened to desktop size and sends all the numbered
 * messages, then Bob opens the same chat from his list. The later steps run in a loop over both
 * pages and build on the state left before them, so the order matters: the list is first wheeled
 * back to message one, then a long draft is typed and sent. Page errors gathered on the way are
 * compared only at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { inWindow, launch, openSignedInPhone, shoot, typeInto, type Phone } from './browser';

/*
 * A chat longer than the window, read and answered at phone and desktop size:
 * Alice writes forty messages from her desktop window, Bob opens the chat on
 * his phone.
 */

const COUNT = 40;
/**
 * Two digits keep the labels equally long: `label(1)` is "long chat 01", which is not part of
 * "long chat 10" or any other label.
 */
const label = (n: number) => `long chat ${String(n).padStart(2, '0')}`;
// One line of the composer is 40 px; five lines and its padding stay under this.
const FIVE_LINES = 5 * 22 + 18;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

const shot = (phone: Phone, size: string, step: string) => shoot(phone.page, 'long-chat', size, step);

/**
 * Polls up to 50 times, 100 ms apart, because layout and scrolling may still be settling. On
 * failure the element's last box goes into the message, or `null` if it has none.
 */
async function eventuallyInWindow(element: Locator, what: string) {
  for (let i = 0; i < 50; i++) {
    if (await inWindow(element)) return;
    await element.page().waitForTimeout(100);
  }
  assert.fail(`${what} is not inside the window: ${JSON.stringify(await element.boundingBox())}`);
}

/** Wheels the message list back until the first message stands in the window. */
async function scrollBackToFirst(page: Page) {
  const first = page.getByText(label(1), { exact: true });
  const size = page.viewportSize()!;
  // The wheel acts on whatever is under the pointer, so it goes to the middle of the window first:
  // (640, 400) at 1280 by 800.
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < 60; i++) {
    // `count` comes first, so the position is only asked for once the message is in the page.
    // Sixty turns of 600 px allow at most 36000 px of scrolling.
    if ((await first.count()) > 0 && (await inWindow(first))) return;
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(100);
  }
  assert.fail('the first message never came into the window');
}

async function send(page: Page, text: string) {
  await typeInto(page.getByTestId('directChat'), text);
  await page.getByTestId('send').click();
}

test('a long chat opens at the newest, scrolls back to the first, and keeps its box and header in the window', async () => {
  const alice = await openSignedInPhone(browser, 'lca');
  const bob = await openSignedInPhone(browser, 'lcb');
  await alice.page.setViewportSize({ width: 1280, height: 800 });

  // Eight characters are enough to search with; the row is then picked by the full name, so
  // another account with the same beginning is not opened.
  await typeInto(alice.page.getByTestId('homeScreenAccountSearchInput'), bob.name.slice(0, 8));
  await alice.page.getByTestId(`homeScreenAccountResult_${bob.name}`).click();
  await alice.page.getByTestId('directChat').waitFor({ timeout: 30000 });
  for (let n = 1; n <= COUNT; n++) await send(alice.page, label(n));
  const box = (phone: Phone) => phone.page.getByTestId('directChat');
  const newest = (phone: Phone) => phone.page.getByText(label(COUNT), { exact: true });
  await eventuallyInWindow(newest(alice), 'the newest message');
  await eventuallyInWindow(box(alice), 'the message box');
  await shot(alice, 'desktop', '1-forty-sent');

  const row = bob.page.getByTestId(`chatListRow_${alice.name}`);
  await row.waitFor({ timeout: 30000 });
  await row.click();
  await newest(bob).waitFor({ timeout: 30000 });
  await eventuallyInWindow(newest(bob), 'the newest message');
  await eventuallyInWindow(box(bob), 'the message box');
  await shot(bob, 'phone', '1-opened-at-newest');

  for (const [phone, size] of [[bob, 'phone'], [alice, 'desktop']] as const) {
    await scrollBackToFirst(phone.page);
    assert.ok(await inWindow(box(phone)), `the box stays in the window while ${size} scrolls back`);
    await shot(phone, size, '2-scrolled-to-first');
  }

  // A long draft grows the box to about five lines and scrolls inside it; sent, the box is one line again.
  for (const [phone, size] of [[bob, 'phone'], [alice, 'desktop']] as const) {
    const lines = Array.from({ length: 14 }, (_, i) => `draft line ${i + 1}`);
    await typeInto(box(phone), lines.join('\n'));
    const tall = (await box(phone).boundingBox())!;
    // The upper limit is 5 * 22 + 18 + 1 = 129 px and the lower one 66 px. Fourteen lines shown in
    // full would need 326 px, so passing means the box grew and then stopped.
    assert.ok(tall.height <= FIVE_LINES + 1 && tall.height > 3 * 22, `the box is about five lines high: ${tall.height}`);
    assert.ok(await inWindow(box(phone)), 'the long draft keeps the box in the window');
    assert.ok(await inWindow(phone.page.getByTestId('backIconImage')), 'the header and its back button stay');
    await shot(phone, size, '3-long-draft');
    await phone.page.getByTestId('send').click();
    await phone.page.getByText('draft line 14', { exact: false }).first().waitFor();
    // Inside this loop `after` is the measured box and hides the imported test hook.
    const after = (await box(phone).boundingBox())!;
    assert.ok(after.height <= 41, `the box is one line again: ${after.height}`);
    assert.ok(await inWindow(phone.page.getByTestId('backIconImage')), 'the header stays after sending');
    await shot(phone, size, '4-sent-one-line');
  }

  assert.deepEqual(alice.errors, []);
  assert.deepEqual(bob.errors, []);
  await alice.page.context().close();
  await bob.page.context().close();
});
