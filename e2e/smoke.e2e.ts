import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launch, origin, resultsDir } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

test('the exported app loads from localnet and renders its first screen without page errors', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(origin());
  await page.locator('[data-testid]').first().waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="storageSpinner"], [data-testid="rootSpinner"]'));
  await page.screenshot({ path: `${resultsDir}/smoke-root.png` });
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
});
