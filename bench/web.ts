import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fundedAccount, launch, PERSISTENCE_KEY, signedInStorage } from '../e2e/browser';
import { ensureWebExport, runOnLocalnet } from './_localnet';

const MB = 1024 * 1024;
const FIRST_SCREEN_BUDGET = 1.0 * MB;
const FIRST_SCREEN_TRANSFER_BUDGET = 300 * 1024;
const SIGNED_IN_BUDGET = 2.0 * MB;
const FIRST_SCREEN_MS = 400;
const SIGNED_IN_MS = 1000;
const RUNS = 5;
/** The split file of the chat view and the libraries only it uses. */
const CHAT_VIEW_FILE = /\/chatViewScreens-[0-9a-f]+\.js$/;
const CHAT_VIEW_LIBRARIES = ['react-native-gifted-chat', 'react-native-reanimated', 'react-native-gesture-handler', 'react-native-keyboard-controller'];
/** The split file of the database and identity SDKs, which the signed-in area asks for as it opens. */
const DATABASE_SDK_FILE = /\/sdk-[0-9a-f]+\.js$/;

function jsBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += jsBytes(path);
    else if (entry.name.endsWith('.js')) total += statSync(path).size;
  }
  return total;
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

interface Script {
  path: string;
  /** Size of the file in the export. */
  bytes: number;
  /** What came over the wire, compressed as the server sent it. */
  transfer: number;
}

/** Every script the page fetches, in the order they arrive, with its size on disk and on the wire. */
function recordScripts(page: Page) {
  const scripts: Script[] = [];
  const sizes: Promise<void>[] = [];
  const waiting: { file: RegExp; arrived: () => void }[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    const path = new URL(request.url()).pathname;
    const script: Script = { path, bytes: statSync(join('dist', path)).size, transfer: 0 };
    scripts.push(script);
    sizes.push(request.sizes().then((measured) => void (script.transfer = measured.responseBodySize)));
    for (const waiter of waiting.filter((w) => w.file.test(path))) waiter.arrived();
  });
  /** Resolves once a script whose path matches `file` has arrived. */
  const until = (file: RegExp) =>
    scripts.some((script) => file.test(script.path)) ? Promise.resolve() : new Promise<void>((arrived) => waiting.push({ file, arrived }));
  /** The scripts arrived so far, once their sizes on the wire are known. */
  const arrived = async () => {
    const now = [...scripts];
    await Promise.all(sizes);
    return now;
  };
  return { scripts, arrived, until };
}

const sum = (scripts: Script[], field: 'bytes' | 'transfer') => scripts.reduce((total, script) => total + script[field], 0);

/**
 * Waits until localnet sends the first page's scripts in their densest form,
 * which it makes in the background after a first visit, as a host sends files
 * compressed ahead: every measured load is then a returning server's.
 */
async function denseCopiesServed(origin: string) {
  const html = await (await fetch(origin)).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => new URL(src, origin).href);
  const encodedLength = async (url: string) => Number((await fetch(url, { method: 'HEAD', headers: { 'accept-encoding': 'br' } })).headers.get('content-length'));
  const first = await Promise.all(scripts.map(encodedLength));
  const largest = first.indexOf(Math.max(...first));
  for (let waited = 0; waited < 20000 && (await encodedLength(scripts[largest])) >= first[largest]; waited += 200) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface FirstDraw {
  /** When the frame that first holds the element was drawn, in ms from the start of navigation. */
  at: number;
  /** The scripts that had arrived by then, with their compressed sizes. */
  scripts: { path: string; transfer: number }[];
}
type DrawNote = { __firstDraw?: FirstDraw };

/** Runs in the page before its scripts: notes the first frame that holds the element with `testId`. */
function noteFirstDraw(testId: string) {
  const note = window as unknown as DrawNote;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(`[data-testid="${testId}"]`)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const at = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => ({ path: new URL(entry.name).pathname, transfer: entry.encodedBodySize }));
      note.__firstDraw = { at, scripts };
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A phone-sized context; with `storage`, written once before the app first starts, as a sign-in leaves it. */
async function phone(browser: Browser, storage?: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (storage) {
    await context.addInitScript((values: Record<string, string>) => {
      if (window.localStorage.getItem('bench-seeded') !== null) return;
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
      window.localStorage.setItem('bench-seeded', 'yes');
    }, storage);
  }
  return context;
}

runOnLocalnet(async (localnet) => {
  ensureWebExport();
  console.log(`web bundle: ${mb(jsBytes('dist'))} of JavaScript in all`);

  const browser = await launch();
  try {
    await denseCopiesServed(localnet.origin);
    // The welcome screen, cold: a new browser profile each time. The page notes, on its own clock,
    // the frame in which LOGIN is first drawn and the scripts that had arrived by then; the test
    // driver sees the button only some way later, on its next look.
    const welcomeTimes: number[] = [];
    const driverTimes: number[] = [];
    let welcome: Script[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(browser);
      await context.addInitScript(noteFirstDraw, 'authScreenLogin');
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(localnet.origin);
      await page.getByTestId('authScreenLogin').waitFor({ state: 'visible', timeout: 30000 });
      driverTimes.push(performance.now() - start);
      const drawn = await page.waitForFunction(() => (window as unknown as DrawNote).__firstDraw, undefined, { timeout: 30000 });
      const { at, scripts } = (await drawn.jsonValue()) as FirstDraw;
      welcomeTimes.push(at);
      if (i === 0) welcome = scripts.map(({ path, transfer }) => ({ path, bytes: statSync(join('dist', path)).size, transfer }));
      await context.close();
    }
    const welcomeBytes = sum(welcome, 'bytes');
    const welcomeTransfer = sum(welcome, 'transfer');
    console.log(
      `web welcome screen loads ${mb(welcomeBytes)} of JavaScript in ${welcome.length} file(s) (goal at most 1.00 MB: ${verdict(welcomeBytes <= FIRST_SCREEN_BUDGET)}), ` +
        `${kb(welcomeTransfer)} compressed on the wire (goal at most 300 KB: ${verdict(welcomeTransfer <= FIRST_SCREEN_TRANSFER_BUDGET)})`,
    );
    console.log(
      `web welcome screen (LOGIN drawn): median ${median(welcomeTimes).toFixed(0)} ms from the start of navigation over ${RUNS} cold page loads in Chromium (goal at most ${FIRST_SCREEN_MS} ms: ${verdict(median(welcomeTimes) <= FIRST_SCREEN_MS)}); ` +
        `the test driver saw it after ${median(driverTimes).toFixed(0)} ms`,
    );

    // A person who signed in earlier opens the app again: it opens on the wallet.
    const me = await fundedAccount('bnw', localnet.origin);
    const peer = await fundedAccount('bnp', localnet.origin);
    const context = await phone(browser, signedInStorage(me.name, me.wif));
    const page = await context.newPage();
    await page.goto(localnet.origin);
    await page.getByTestId('walletScreenTransactionList').waitFor({ timeout: 30000 });
    // The first start fetches the channel key; the app opened again holds it.
    await page.waitForFunction((key) => /channelAuthKey/.test(window.localStorage.getItem(key) ?? ''), PERSISTENCE_KEY, { timeout: 30000 });

    const reloadTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      await page.reload();
      await page.getByTestId('walletScreenTransactionList').waitFor({ state: 'visible', timeout: 30000 });
      reloadTimes.push(performance.now() - start);
    }
    console.log(
      `web signed-in wallet after a reload: median ${median(reloadTimes).toFixed(0)} ms over ${RUNS} reloads (goal at most ${SIGNED_IN_MS} ms: ${verdict(median(reloadTimes) <= SIGNED_IN_MS)})`,
    );
    await context.close();

    // What the wallet needs, counted on a profile whose cache is empty, and then the first chat.
    const counted = await phone(browser, signedInStorage(me.name, me.wif));
    const walletPage = await counted.newPage();
    const record = recordScripts(walletPage);
    await walletPage.goto(localnet.origin);
    await walletPage.getByTestId('walletScreenTransactionList').waitFor({ state: 'visible', timeout: 30000 });
    const untilWallet = await record.arrived();
    // The database SDK's file may land just after the wallet draws; it counts all the same.
    await record.until(DATABASE_SDK_FILE);
    const wallet = await record.arrived();
    const walletBytes = sum(wallet, 'bytes');
    const sdkBytes = sum(wallet.filter((script) => DATABASE_SDK_FILE.test(script.path)), 'bytes');
    const chatViewBefore = wallet.filter((script) => CHAT_VIEW_FILE.test(script.path)).length;
    console.log(
      `web signed-in wallet loads ${mb(walletBytes)} of JavaScript in ${wallet.length} file(s) (goal at most 2.00 MB: ${verdict(walletBytes <= SIGNED_IN_BUDGET)}), ` +
        `${mb(sum(untilWallet, 'bytes'))} of it before the wallet shows, the database SDK's file (${mb(sdkBytes)}) ${untilWallet.length === wallet.length ? 'among those' : 'just after'}; ` +
        `the chat view's file (${CHAT_VIEW_LIBRARIES.join(', ')}) ${chatViewBefore === 0 ? 'not among them' : 'AMONG THEM'}`,
    );

    await walletPage.getByTestId('MessagesPress').click();
    const search = walletPage.getByTestId('homeScreenAccountSearchInput');
    await search.click();
    await walletPage.keyboard.type(peer.name.slice(0, 8));
    await walletPage.getByTestId(`homeScreenAccountResult_${peer.name}`).click({ timeout: 30000 });
    await walletPage.getByTestId('directChat').waitFor({ state: 'visible', timeout: 30000 });
    const chatViewLoads = (await record.arrived()).filter((script) => CHAT_VIEW_FILE.test(script.path));
    const chatViewBytes = sum(chatViewLoads, 'bytes') / Math.max(chatViewLoads.length, 1);
    console.log(
      `web first chat opened after the wallet: the chat view's file (${mb(chatViewBytes)}) loaded ${chatViewLoads.length} time(s) (goal once: ${verdict(chatViewLoads.length === 1)})`,
    );
    await counted.close();
  } finally {
    await browser.close();
  }
}, 'dist');
