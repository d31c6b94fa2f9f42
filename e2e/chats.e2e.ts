/*
 * Plays a conversation between two accounts, each in a browser context of its own, over one shared
 * Chromium and one localnet. What one page sends is awaited on the other, so the steps hold only
 * in this order: Bob can open the chat only from the row that Alice's first message brings him.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launch, openSignedInPhone, origin, shoot, type Phone, typeInto } from './browser';

// The card shows the page's title cut to 30 characters.
const PREVIEW_TITLE = 'Travel Notes: Seven Days on th...';

let browser: Browser;
before(async () => {
  browser = await launch();
});
// The optional call keeps this hook from throwing when the launch failed and `browser` was never
// set.
after(() => browser?.close());

/**
 * The step comes before the person in the file name, as in chats-1-empty-list-alice.png, so both
 * views of a step sort together.
 */
const shot = (phone: Phone, who: string, step: string) => shoot(phone.page, 'chats', step, who);

async function sendText(phone: Phone, text: string) {
  const input = phone.page.getByTestId('directChat');
  await typeInto(input, text);
  await phone.page.getByTestId('send').click();
}

test('two phones: a search, a chat with a link preview, a live row in the list, an answer', async () => {
  const alice = await openSignedInPhone(browser, 'ali');
  const bob = await openSignedInPhone(browser, 'bob');
  await shot(alice, 'alice', '1-empty-list');
  await shot(bob, 'bob', '1-empty-list');

  // Alice finds Bob by the start of his name and opens the chat.
  await typeInto(alice.page.getByTestId('homeScreenAccountSearchInput'), bob.name.slice(0, 8));
  // The eight characters typed are "bob" and five random ones; the id holds the full name, so
  // another match cannot be opened by mistake.
  const result = alice.page.getByTestId(`homeScreenAccountResult_${bob.name}`);
  await result.waitFor();
  await shot(alice, 'alice', '2-search');
  await result.click();
  await alice.page.getByTestId('directChat').waitFor({ timeout: 30000 });
  await shot(alice, 'alice', '3-chat-open');

  // A loopback page whose path has capitals: its case survives into the preview.
  const page = `${origin()}/samples/Travel-Notes`;
  await sendText(alice, `Look at ${page} before the trip`);
  await alice.page.getByText(PREVIEW_TITLE).waitFor({ timeout: 15000 });
  // The text is shown without the address. getByText collapses whitespace, so the gap's width does
  // not matter, but an address left in the sentence would break the match.
  await alice.page.getByText('Look at  before the trip').waitFor();
  await shot(alice, 'alice', '4-sent-with-preview');

  // Bob's list gets the row live, and the chat shows the text and the preview.
  const row = bob.page.getByTestId(`chatListRow_${alice.name}`);
  await row.waitFor({ timeout: 30000 });
  await shot(bob, 'bob', '4-row-arrived');
  await row.click();
  await bob.page.getByText('Look at  before the trip').waitFor({ timeout: 30000 });
  await bob.page.getByText(PREVIEW_TITLE).waitFor();
  // Only a piece of the path is compared, so an address that is cut short after it still passes.
  const address = await bob.page.getByTestId('linkPreviewAddress').first().textContent();
  assert.ok(address?.includes('/samples/Travel-'), `the preview keeps the path's case: ${address}`);
  await shot(bob, 'bob', '5-chat-with-preview');

  await sendText(bob, 'Looks lovely, count me in');
  await alice.page.getByText('Looks lovely, count me in').waitFor({ timeout: 30000 });
  await shot(alice, 'alice', '6-answer-arrived');
  await shot(bob, 'bob', '6-answer-sent');

  assert.deepEqual(alice.errors, []);
  assert.deepEqual(bob.errors, []);
  await alice.page.context().close();
  await bob.page.context().close();
});
