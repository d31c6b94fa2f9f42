/*
 * Fills a direct chat with 25 messages, then saves a screenshot and prints the layout of the chat
 * input and its ancestors. It asserts nothing about the layout; it fails only when a step throws
 * or times out.
 */
import { test } from 'node:test';
import { fundedAccount, launch, openOnMessages, typeInto } from './browser';
test('probe', async () => {
  const browser = await launch();
  const a = await fundedAccount('pra'); const b = await fundedAccount('prb');
  const { page } = await openOnMessages(browser, a);
  await openOnMessages(browser, b);
  // Types just the first eight characters, then picks the result by the full name.
  await typeInto(page.getByTestId('homeScreenAccountSearchInput'), b.name.slice(0, 8));
  await page.getByTestId(`homeScreenAccountResult_${b.name}`).click();
  await page.getByTestId('directChat').waitFor({ timeout: 30000 });
  for (let n = 1; n <= 25; n++) { await typeInto(page.getByTestId('directChat'), `m ${n}`); await page.getByTestId('send').click(); }
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/zzprobe.png' });
  const out = await page.evaluate(() => {
    let el: HTMLElement | null = document.querySelector('[data-testid="directChat"]');
    const rows: string[] = [];
    // Climbs from the input to the root element, where `parentElement` is null, noting each box's
    // position, height and the styles that decide its size.
    while (el) { const r = el.getBoundingClientRect(); const cs = getComputedStyle(el); rows.push(`${el.tagName} ${el.getAttribute('data-testid') ?? ''} y=${Math.round(r.y)} h=${Math.round(r.height)} flex=${cs.flex} ov=${cs.overflow} minh=${cs.minHeight} pos=${cs.position}`); el = el.parentElement; }
    return rows.join('\n');
  });
  console.log(out);
  await browser.close();
});
