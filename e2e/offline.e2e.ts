/*
 * Proves that the app starts and runs with nothing but localnet behind it, and that its split
 * script files arrive late and once. `openApp` routes the requests of a new context through one
 * handler, which refuses foreign addresses and notes the path of each script. The lists it returns
 * keep filling while the test clicks on, so an assertion sees what was requested up to that
 * moment. The test reads them first on the welcome screen, then in a second context with a stored
 * session.
 */
import { mkdirSync } from 'node:fs';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, origin, resultsDir } from './browser';

/**
 * The `localStorage` key under which `openApp` places the stored state before the app starts.
 */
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
  // Set on the context before a page exists, so the very first request already passes through it.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (!url.startsWith(origin())) {
      outside.push(url);
      return route.abort();
    }
    // Noted when requested, with host and query cut off, so that a second request for the same
    // file shows up as an equal path.
    if (route.request().resourceType() === 'script') scripts.push(new URL(url).pathname);
    return route.continue();
  });
  if (stored) {
    // Init scripts run before the page's own scripts, so the app finds the session at its first
    // read. They run again on a reload and would write the same document back.
    await context.addInitScript(([key, doc]) => window.localStorage.setItem(key, doc), [PERSISTENCE_KEY, JSON.stringify(stored)] as const);
  }
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(origin());
  return { page, outside, scripts, errors };
}

/** The split files of areas and libraries that the welcome screen does without, by the names Expo gives them. */
const LATER_FILES = ['MainNavigator', 'chatViewScreens', 'antelope', 'secp256k1', 'client'];
/**
 * The slash in front and the hex part behind pin down the whole file name: "/js/client-0a1b.js"
 * matches `client`, while "/js/myclient-0a1b.js" does not.
 */
const splitFile = (name: string) => (path: string) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(path);
/**
 * Keeps a path whose first position is not its own: of a, b, a the last one is returned, as its
 * index is 2 and `indexOf` gives 0.
 */
const loadedTwice = (scripts: string[]) => scripts.filter((path, i) => scripts.indexOf(path) !== i);

test('the welcome screen and the signed-in area load all their code from localnet, each area and library only once it is needed', async () => {
  const welcome = await openApp();
  await welcome.page.getByTestId('authScreenLogin').waitFor({ timeout: 30000 });
  await welcome.page.screenshot({ path: `${resultsDir}/offline-welcome.png` });
  // Comparing the filtered names with an empty list makes a failure say which file came too early.
  assert.deepEqual(
    LATER_FILES.filter((name) => welcome.scripts.some(splitFile(name))),
    [],
  );
  assert.deepEqual(welcome.outside, []);
  assert.deepEqual(welcome.errors, []);
  await welcome.page.context().close();

  const signedIn = await openApp({ Session: { username: 'alice1111111', env: RELEASE_ENV } });
  await signedIn.page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  // The wallet tab opens first: the chat view's file is not fetched for it.
  assert.equal(signedIn.scripts.filter(splitFile('MainNavigator')).length, 1);
  assert.equal(signedIn.scripts.filter(splitFile('chatViewScreens')).length, 0);
  await signedIn.page.getByTestId('MessagesPress').click();
  await signedIn.page.getByTestId('chatsListScreen').waitFor({ timeout: 30000 });
  // Leaving the tab and coming back must reuse the chat file. The counts below hold for a single
  // page load; a reload in between would request the scripts again.
  await signedIn.page.getByTestId('WalletPress').click();
  await signedIn.page.getByTestId('MessagesPress').click();
  await signedIn.page.getByTestId('chatsListScreen').waitFor();
  await signedIn.page.screenshot({ path: `${resultsDir}/offline-signed-in.png` });
  assert.equal(signedIn.scripts.filter(splitFile('chatViewScreens')).length, 1);
  assert.deepEqual(loadedTwice(signedIn.scripts), []);
  assert.deepEqual(signedIn.outside, []);
  assert.deepEqual(signedIn.errors, []);
  await signedIn.page.context().close();
});
