/*
 * Loads the app that localnet serves in a browser, first with no session and then as a funded,
 * signed-in account, and fails on any error collected along the way. Both tests share one browser,
 * launched before them and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { fundedAccount, launch, openOnMessages, origin, resultsDir, shoot, watchContentPolicy } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

test('the exported app loads from localnet and renders its first screen without page errors', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Both collectors are attached before the page is opened, so errors raised during the first load
  // are caught too.
  watchContentPolicy(page, errors);
  const reply = await page.goto(origin());
  // A missing reply or header becomes an empty string, which fails the match.
  assert.match(reply?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  await page.locator('[data-testid]').first().waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="storageSpinner"], [data-testid="rootSpinner"]'));
  await page.screenshot({ path: `${resultsDir}/smoke-root.png` });
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
});

test('a signed-in app runs under its content policy: chats, wallet and profile', async () => {
  const { page, errors } = await openOnMessages(browser, await fundedAccount('csp'));
  await shoot(page, 'smoke-policy', 'messages');
  await page.getByTestId('WalletPress').click();
  await page.waitForTimeout(1500);
  await shoot(page, 'smoke-policy', 'wallet');
  await page.getByTestId('ProfilePress').click();
  await page.waitForTimeout(1500);
  await shoot(page, 'smoke-policy', 'profile');
  // Compared last, after all three screens have been shown.
  assert.deepEqual(errors, []);
});
