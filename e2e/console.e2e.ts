import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { fundedAccount, launch, openPhone, shoot, signedInStorage } from './browser';

/*
 * A signed-in app left open for over a minute, watched the way a developer
 * watches its console. A file of its own: most of its time is the wait, which
 * the other journeys need not queue behind.
 */

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

test('a normal session keeps a clean console: no aborted checks, no sign-in errors, no failed answers', async () => {
  const account = await fundedAccount('layc');
  const { page } = await openPhone(browser, { storage: signedInStorage(account.name, account.wif) });
  await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  // Requests the reload itself cuts short are no fault; what the next start does is watched.
  await page.reload();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on('requestfailed', (request) => problems.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`answer ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  await page.getByTestId('ProfilePress').click();
  await page.getByTestId('MessagesPress').click();
  await page.getByTestId('chatsListScreen').waitFor();
  // Long enough for anything that runs once a minute.
  await page.waitForTimeout(65_000);
  await shoot(page, 'console', 'clean');
  // The database SDK's streaming channels end their own long requests now and then (an idle stream is
  // closed, a long poll is renewed); that abort is its transport at work and reaches no console.
  const ownChannelRotation = /^failed: (GET|POST) \S+\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\?\S+ net::ERR_ABORTED$/;
  assert.deepEqual(
    problems.filter((problem) => !ownChannelRotation.test(problem)),
    [],
  );
  await page.context().close();
});
