import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from '../e2e/browser';
import { ensureWebExport, runOnLocalnet } from './_localnet';

const JS_BUDGET = 2.5 * 1024 * 1024;
const RUNS = 5;

function jsBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += jsBytes(path);
    else if (entry.name.endsWith('.js')) total += statSync(path).size;
  }
  return total;
}

runOnLocalnet(async (localnet) => {
  ensureWebExport();
  const bytes = jsBytes('dist');
  console.log(
    `web bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB of JavaScript (goal at most 2.50 MB: ${bytes <= JS_BUDGET ? 'met' : 'NOT met'})`,
  );
  // What the page's own script tags load; the rest comes as chunks when an area is first opened.
  const entries = [...readFileSync('dist/index.html', 'utf8').matchAll(/<script[^>]*src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const firstScreen = entries.reduce((sum, file) => sum + statSync(join('dist', file)).size, 0);
  console.log(`web bundle loaded by the first screen: ${(firstScreen / 1024 / 1024).toFixed(2)} MB in ${entries.length} file(s)`);

  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(localnet.origin);
      // The first screen is there when its first control can be pressed.
      await page.getByTestId('authScreenLogin').waitFor({ state: 'visible', timeout: 30000 });
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  console.log(`web first screen (welcome LOGIN visible): median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} cold page loads in Chromium`);
}, 'dist');
