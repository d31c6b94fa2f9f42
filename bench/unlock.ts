import { PrivateKey } from '@wharfkit/antelope';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { launch } from '../e2e/browser';
import { startLocalnet } from '../localnet/server';

const RUNS = 20;
const GOAL_P95_MS = 300;
const PIN = '2580';
const PERSISTENCE_KEY = 'umkpy-naqw-OsNfdab1Jq';

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Unlocking the signed-in area in Chromium: from the press of the fourth
 * digit of the right PIN to the tab bar on screen, measured on the page's
 * own clock. The pad waits 100 ms of it on purpose.
 */
async function main() {
  if (!existsSync('dist/index.html') || process.env.BENCH_EXPORT) {
    const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    if (exported.status !== 0) throw new Error('web export failed');
  }
  const localnet = await startLocalnet({ port: 0, db: ':memory:', webRoot: 'dist' });
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const seed = {
        [PERSISTENCE_KEY]: JSON.stringify({ Session: { username: 'benchunlock1', env: 'mainnet-dev-TLV-RELEASE' }, Auth: { requireAppAuth: true } }),
        'talvo.keychain:': JSON.stringify({ username: 'benchunlock1', password: PrivateKey.generate('K1').toWif() }),
        pin: PIN,
      };
      await context.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
      }, seed);
      const page = await context.newPage();
      await page.goto(localnet.origin);
      const pad = page.getByTestId('pinPad');
      await pad.getByText('Please enter your PIN code').waitFor({ timeout: 30000 });
      // Past the gate's own first fetch, so the figure is the unlock alone.
      await page.waitForTimeout(1200);
      for (const digit of PIN.slice(0, 3)) await pad.getByRole('button', { name: digit, exact: true }).click();
      const last = pad.getByRole('button', { name: PIN[3], exact: true });
      await last.evaluate((element) => {
        element.addEventListener('click', () => ((window as unknown as { unlockStart: number }).unlockStart = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await last.click();
      const shown = await page.waitForFunction(
        () => {
          const tab = document.querySelector('[data-testid="MessagesPress"]');
          return tab && tab.getBoundingClientRect().height > 0
            ? performance.now() - (window as unknown as { unlockStart: number }).unlockStart
            : false;
        },
        undefined,
        { polling: 'raf', timeout: 10000 },
      );
      times.push(Number(await shown.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
    await localnet.close();
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(
    `unlock (fourth digit to tabs shown): median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${RUNS} runs in Chromium (goal p95 at most ${GOAL_P95_MS} ms: ${p95 <= GOAL_P95_MS ? 'met' : 'NOT met'})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
