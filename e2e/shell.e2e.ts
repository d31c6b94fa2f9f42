/*
 * Drives the web app in a browser to check its start, its tab bar and the notice that comes from
 * the remote document. Each test opens a page through openApp, with or without a stored state,
 * finds controls by test id or text, takes screenshots and closes its context. The tests share one
 * browser, and the last one also changes state on the server, which it has to undo before it ends.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launch, openPhone, origin, PERSISTENCE_KEY, RELEASE_ENV, resultsDir } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

/**
 * Without an argument, storage stays undefined and nothing is seeded under PERSISTENCE_KEY; an
 * empty object would still be written, since it is truthy.
 */
function openApp(stored?: Record<string, unknown>): Promise<{ page: Page; errors: string[] }> {
  return openPhone(browser, { storage: stored && { [PERSISTENCE_KEY]: JSON.stringify(stored) } });
}

const devPost = (path: string, body: unknown) =>
  fetch(`${origin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('the app starts on the welcome area', async () => {
  const { page, errors } = await openApp();
  // Either id ends the wait; first() keeps Playwright's strict locator from failing if both are
  // present.
  await page.locator('[data-testid="authScreen"], [data-testid="authScreenLogin"]').first().waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('MessagesPress').count(), 0);
  await page.screenshot({ path: `${resultsDir}/shell-welcome.png` });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a signed-in stored state opens the three tabs on Wallet, and the tab ids switch tabs', async () => {
  const { page, errors } = await openApp({ Session: { username: 'alice1111111', env: RELEASE_ENV } });
  const tab = (id: string) => page.getByTestId(id);
  await tab('MessagesPress').waitFor({ timeout: 30000 });
  await tab('ProfilePress').waitFor();
  // The focused tab carries no id: Wallet is the first tab shown.
  assert.equal(await tab('WalletPress').count(), 0);
  await page.screenshot({ path: `${resultsDir}/shell-tab-wallet.png` });

  await tab('ProfilePress').click();
  await tab('WalletPress').waitFor();
  // count() does not wait. The Wallet id coming back is the sign that the focus has moved, so this
  // check has to follow that wait.
  assert.equal(await tab('ProfilePress').count(), 0);
  await page.screenshot({ path: `${resultsDir}/shell-tab-profile.png` });

  await tab('MessagesPress').click();
  await tab('ProfilePress').waitFor();
  await tab('WalletPress').waitFor();
  await page.screenshot({ path: `${resultsDir}/shell-tab-messages.png` });

  await tab('WalletPress').click();
  // Polls until the id is gone, because a count taken right after the click could run before the
  // tabs are drawn again.
  await page.waitForFunction(() => !document.querySelector('[data-testid="WalletPress"]'));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the version notice of the remote document shows, and stays when it cannot be dismissed', async () => {
  const notice = {
    versionRestrictions: {
      minVersion: '>=99.0.0',
      title: 'Update required',
      text: 'This version of Talvo Chat is no longer supported.',
      dismissable: false,
    },
  };
  assert.equal((await devPost('/dev/remote-config/production', notice)).status, 200);
  // The posted document outlives the page, so the finally block removes it even when an assertion
  // fails; otherwise pages opened later would meet the notice too.
  try {
    const { page } = await openApp();
    const body = page.getByText(notice.versionRestrictions.text);
    await body.waitFor({ timeout: 30000 });
    await page.getByText(notice.versionRestrictions.title).waitFor();
    assert.equal(await page.getByTestId('appModalClose').count(), 0);
    await page.keyboard.press('Escape');
    // isVisible() answers at once, so this pause gives a wrongly accepted Escape time to close the
    // notice.
    await page.waitForTimeout(1500);
    assert.equal(await body.isVisible(), true);
    await page.screenshot({ path: `${resultsDir}/shell-version-notice.png` });
    await page.context().close();
  } finally {
    await fetch(`${origin()}/dev/remote-config/production`, { method: 'DELETE' });
  }
});
