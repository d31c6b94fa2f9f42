import { Bytes, PrivateKey } from '@wharfkit/antelope';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import PubNub from 'pubnub';
import { appSettings } from '../localnet/settings';

/** Chromium from a setting or from PATH; the project never downloads a browser of its own. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const resultsDir = 'test-results';

/** Chromium for a file's tests; the results folder their screenshots go to exists from then on. */
export function launch(): Promise<Browser> {
  mkdirSync(resultsDir, { recursive: true });
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The localnet that the runner started and that serves the exported app. */
export const origin = (): string => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: run the browser tests with npm run test:e2e');
  return value;
};

/** Where the app keeps its stored state, its keychain entry on the web, and the release it signs in to. */
export const PERSISTENCE_KEY = 'umkpy-naqw-OsNfdab1Jq';
export const KEYCHAIN_KEY = 'talvo.keychain:';
export const RELEASE_ENV = 'mainnet-dev-TLV-RELEASE';

/** A twelve-character account name no account has yet. */
export function freeName(prefix: string): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz12345';
  return prefix + Array.from(randomBytes(12 - prefix.length), (byte) => letters[byte % letters.length]).join('');
}

export interface Account {
  name: string;
  key: PrivateKey;
  wif: string;
}

/** A funded account on the localnet at `at`, with a fresh key, under a free name that starts with `prefix`. */
export async function fundedAccount(prefix: string, at = origin()): Promise<Account> {
  const key = PrivateKey.generate('K1');
  const name = freeName(prefix);
  const reply = await fetch(`${at}/dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, publicKey: String(key.toPublic()) }),
  });
  assert.equal(reply.status, 201, await reply.text());
  return { name, key, wif: key.toWif() };
}

/** The storage a sign-in leaves: the stored session (with `extra` slices) and the keychain entry holding the key. */
export function signedInStorage(name: string, privateKey: string, extra: Record<string, unknown> = {}): Record<string, string> {
  return {
    [PERSISTENCE_KEY]: JSON.stringify({ Session: { username: name, env: RELEASE_ENV }, ...extra }),
    [KEYCHAIN_KEY]: JSON.stringify({ username: name, password: privateKey }),
  };
}

/** The window sizes the screens are tried at: a phone, and a desktop browser. */
export const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;
export type SizeName = keyof typeof SIZES;

export interface PhoneOptions {
  /** Written to the page's storage before the app first starts; once, so a reload finds what the app itself left. */
  storage?: Record<string, string>;
  permissions?: string[];
  address?: string;
  /** The window; a phone's unless told. */
  size?: SizeName;
}

/** A phone: a phone-sized browser context (or a desktop window, on request) with storage of its own. */
export async function phoneContext(browser: Browser, options: Omit<PhoneOptions, 'address'> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: SIZES[options.size ?? 'phone'] });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: origin() });
  if (options.storage) {
    await context.addInitScript((values: Record<string, string>) => {
      if (window.localStorage.getItem('e2e-seeded') !== null) return;
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
      window.localStorage.setItem('e2e-seeded', 'yes');
    }, options.storage);
  }
  return context;
}

/**
 * The database SDK's streaming transport, after a request of its was lost
 * (a page that navigates away aborts them), probes the internet with a
 * picture of the vendor's; the policy refuses it, as it should, and nothing
 * leaves localnet.
 */
const VENDOR_NETWORK_PROBE = /^Loading the image 'https:\/\/www\.google\.com\/images\/cleardot\.gif\?zx=[a-z0-9]+' violates /;

/** Records into `into` every content-policy refusal the page reports on its console. */
export function watchContentPolicy(page: Page, into: string[]): void {
  page.on('console', (message) => {
    const text = message.text();
    if (/Refused to|Content Security Policy/i.test(text) && !VENDOR_NETWORK_PROBE.test(text)) into.push(text);
  });
}

/** A phone with the app open, and the page errors it reports (content-policy refusals among them). */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser, options)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  watchContentPolicy(page, errors);
  await page.goto(options.address ?? origin());
  return { page, errors };
}

/**
 * A phone on which `account` signed in earlier, opened on its Messages tab with the list loaded.
 * The first start asks for the channel key and the identity token at once, and the token request
 * can be dropped behind the key; the app opened again holds the key and signs in.
 */
export async function openOnMessages(browser: Browser, account: Account, address = origin()): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPhone(browser, { storage: signedInStorage(account.name, account.wif), address });
  await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  await page.waitForFunction((key) => /channelAuthKey/.test(window.localStorage.getItem(key) ?? ''), PERSISTENCE_KEY, { timeout: 30000 });
  await page.reload();
  await page.getByTestId('MessagesPress').click({ timeout: 30000 });
  await page.getByTestId('chatsListScreen').waitFor();
  await page.getByTestId('chatsListLoading').waitFor({ state: 'detached', timeout: 30000 });
  return { page, errors };
}

/** A phone in a journey: whose it is, its page, and the page errors it reports. */
export interface Phone {
  name: string;
  page: Page;
  errors: string[];
}

/** A phone on which a new account signed in earlier, opened on its Messages tab. */
export async function openSignedInPhone(browser: Browser, prefix: string): Promise<Phone> {
  const account = await fundedAccount(prefix);
  return { name: account.name, ...(await openOnMessages(browser, account)) };
}

/** The account's balance of the product's token, as the chain holds it. */
export async function talvoBalance(name: string): Promise<number> {
  const { balances } = (await (await fetch(`${origin()}/dev/accounts/${name}`)).json()) as { balances: { balance: string; symbol: string }[] };
  return Number(balances.find((b) => b.symbol === 'TALVO')?.balance.split(' ')[0] ?? 0);
}

/** A screenshot in the results folder, named by its parts joined with dashes. */
export const shoot = (page: Page, ...name: string[]) => page.screenshot({ path: `${resultsDir}/${name.join('-')}.png` });

/** Types into a field as a person does: a click on it, then the keyboard, over whatever it held. */
export async function typeInto(field: Locator, text: string) {
  await field.click();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/** Whether the whole of `element` stands inside its page's window. */
export async function inWindow(element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const size = element.page().viewportSize();
  if (!box || !size) return false;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height + 0.5 && box.x + box.width <= size.width + 0.5;
}

/** The account's channel key, asked for with a signed request as the app asks for it. */
export async function channelKey(who: Account): Promise<string> {
  const timestamp = Date.now();
  const signature = Buffer.from(who.key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array).toString('hex');
  const reply = await fetch(`${origin()}/api/pubnub_auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ timestamp, signature, eos_name: who.name, eos_pub: String(who.key.toPublic()) }),
  });
  const text = await reply.text();
  assert.equal(reply.status, 200, text);
  return (JSON.parse(text) as { auth_key: string }).auth_key;
}

/** The publish/subscribe service's own SDK as the account, outside any page. */
export async function sdkClient(who: Account): Promise<PubNub> {
  return new PubNub({
    publishKey: appSettings.socketPublishKey,
    subscribeKey: appSettings.socketSubscribeKey,
    userId: who.name,
    authKey: await channelKey(who),
    origin: origin().replace(/^https?:\/\//, ''),
    ssl: origin().startsWith('https'),
    logLevel: PubNub.LogLevel.None,
  });
}

/**
 * Opens a channel link as a link tap would: the share-link host is localnet's
 * own origin here. On the web a link reloads the app, and the channel opens
 * only once the signed-in tabs are shown; the link's data is held back until
 * then, as a phone that is already running would receive it.
 */
export async function openChannelLink(page: Page, link: string) {
  const url = new URL(link);
  await page.route('**/links/**', async (route) => {
    await page.getByTestId('MessagesPress').waitFor({ timeout: 30000 }).catch(() => undefined);
    await route.continue();
  });
  await page.goto(`${origin()}${url.pathname}${url.search}`);
  await page.getByTestId('chatPublicScreen').waitFor({ timeout: 30000 });
  await page.unroute('**/links/**');
}

/**
 * Opens the profile's menu and picks an entry. The sheet takes no tap while
 * it fades in (a loaded machine stretches those 225 ms), so the entry is
 * tapped once the sheet shows fully, as a person waits to see it.
 */
export async function chooseFromProfileMenu(page: Page, entry: string) {
  await page.getByTestId('threeDotsButton').click();
  const item = page.getByText(entry, { exact: true });
  await item.waitFor();
  const shown = () =>
    item.evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    });
  for (const end = Date.now() + 10_000; (await shown()) < 1 && Date.now() < end; ) await page.waitForTimeout(50);
  // The sheet marks itself settled in the frame its fade ends.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await item.click();
}
