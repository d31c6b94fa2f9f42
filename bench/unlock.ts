import { PrivateKey } from '@wharfkit/antelope';
import { launch, openPhone, signedInStorage } from '../e2e/browser';
import { ensureWebExport, percentile, runOnLocalnet } from './_localnet';

const RUNS = 20;
const GOAL_P95_MS = 300;
const PIN = '2580';

/**
 * Unlocking the signed-in area in Chromium: from the press of the fourth
 * digit of the right PIN to the tab bar on screen, measured on the page's
 * own clock. The pad waits 100 ms of it on purpose.
 */
runOnLocalnet(async (localnet) => {
  ensureWebExport();
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { page } = await openPhone(browser, {
        storage: { ...signedInStorage('benchunlock1', PrivateKey.generate('K1').toWif(), { Auth: { requireAppAuth: true } }), pin: PIN },
        address: localnet.origin,
      });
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
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(
    `unlock (fourth digit to tabs shown): median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${RUNS} runs in Chromium (goal p95 at most ${GOAL_P95_MS} ms: ${p95 <= GOAL_P95_MS ? 'met' : 'NOT met'})`,
  );
}, 'dist');
