import { mkdirSync } from 'node:fs';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, origin, resultsDir } from './browser';

const PERSISTENCE_KEY = 'umkpy-naqw-OsNfdab1Jq';
const RELEASE_ENV = 'mainnet-dev-TLV-RELEASE';

let browser: Browser;
before(async () => {
  browser = await launch();
  mkdirSync(resultsDir, { recursive: true });
});
after(() => browser?.close());

/** A page on which anything not served by localnet is refused and recorded. */
async function openApp(stored?: Record<string, unknown>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const outside: string[] = [];
  const scripts: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (!url.startsWith(origin())) {
      outside.push(url);
      return route.abort();
    }
    if (route.request().resourceType() === 'script') scripts.push(new URL(url).pathname);
    return route.continue();
  });
  if (stored) {
    await context.addInitScript(([key, doc]) => window.localStorage.setItem(key, doc), [PERSISTENCE_KEY, JSON.stringify(stored)] as const);
  }
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(origin());
  return { page, outside, scripts, errors };
}

test('the welcome screen and the signed-in area load all their code from localnet, the area only once it opens', async () => {
  const welcome = await openApp();
  await welcome.page.getByTestId('authScreenLogin').waitFor({ timeout: 30000 });
  await welcome.page.screenshot({ path: `${resultsDir}/offline-welcome.png` });
  assert.deepEqual(welcome.scripts.filter((path) => path.includes('MainNavigator')), []);
  assert.deepEqual(welcome.outside, []);
  assert.deepEqual(welcome.errors, []);
  await welcome.page.context().close();

  const signedIn = await openApp({ Session: { username: 'alice1111111', env: RELEASE_ENV } });
  await signedIn.page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  await signedIn.page.getByTestId('MessagesPress').click();
  await signedIn.page.getByTestId('WalletPress').waitFor();
  await signedIn.page.screenshot({ path: `${resultsDir}/offline-signed-in.png` });
  assert.equal(signedIn.scripts.filter((path) => path.includes('MainNavigator')).length, 1);
  assert.deepEqual(signedIn.outside, []);
  assert.deepEqual(signedIn.errors, []);
  await signedIn.page.context().close();
});
