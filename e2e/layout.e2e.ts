/*
 * Checks the running app by bounding boxes, computed styles and visible texts; the screenshots are
 * kept but not compared. One browser and one peer account are made up front and shared, while the
 * tests sign in with new accounts in contexts of their own. The whole set is registered once for
 * each window size against the same localnet, so what the first size leaves there is still present
 * for the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { fundedAccount, launch, openPhone, origin, shoot, signedInStorage, SIZES, type Account, type SizeName, chooseFromProfileMenu } from './browser';

/*
 * The screens as a person sees them at a phone's and a desktop's size: where
 * things stand, one face for every text, and controls that say what they did.
 */

let browser: Browser;
/**
 * Somebody for the member page test to find; both sizes look up this one account.
 */
let peer: Account;
before(async () => {
  browser = await launch();
  peer = await fundedAccount('layp');
});
after(() => browser?.close());

/**
 * Sets up localnet state through its development endpoints. An answer outside the 2xx range fails
 * the test, with the answer's body as the message.
 */
const devPost = async (path: string, body: unknown) => {
  const reply = await fetch(`${origin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  assert.ok(reply.ok, await reply.text());
};

/**
 * boundingBox gives null for an element that is not drawn; failing here spares the callers a null
 * check. Positions are CSS pixels from the window's top left corner.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/** Every face the page's texts are set in, SVG texts included. */
function fontsInUse(page: Page): Promise<string[]> {
  // Only elements with a non-blank text node of their own count, so a wrapper's inherited font is
  // not reported. The whole font-family value is compared: two stacks with the same first font but
  // different fallbacks are two faces.
  return page.evaluate(() => {
    const faces = new Set<string>();
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const hasText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      // Only what is drawn: a <noscript> note, say, never is.
      if (hasText && element.getClientRects().length > 0) faces.add(getComputedStyle(element).fontFamily);
    }
    return [...faces];
  });
}

/**
 * Comes back once the tabs are shown, so a caller can tap them at once. The caller closes the
 * context.
 */
async function signedIn(size: SizeName, prefix: string) {
  const account = await fundedAccount(prefix);
  const phone = await openPhone(browser, { storage: signedInStorage(account.name, account.wif), size });
  await phone.page.getByTestId('MessagesPress').waitFor({ timeout: 30000 });
  return { account, ...phone };
}

// Six tests for each of two sizes make twelve. The size is part of every title and screenshot
// name, so the two runs stay apart.
for (const size of Object.keys(SIZES) as SizeName[]) {
  const shot = (page: Page, step: string) => shoot(page, 'layout', size, step);

  test(`${size}: one face, a phone-like column, the wallet title clear of the edge`, async () => {
    const welcome = await openPhone(browser, { size });
    await welcome.page.getByTestId('welcomeGraphic').waitFor({ timeout: 30000 });
    assert.equal((await fontsInUse(welcome.page)).length, 1, `faces: ${(await fontsInUse(welcome.page)).join(' | ')}`);
    await shot(welcome.page, '1-welcome');
    await welcome.page.context().close();

    const { page, errors } = await signedIn(size, 'layw');
    const column = await box(page.getByTestId('appRoot'));
    assert.ok(column.width <= 600, `the column is ${column.width} px wide`);
    // A column 600 px wide must start at 340 on the desktop, as 340 + 300 is half of 1280; on the
    // phone the middle is 195. One pixel is left for rounding.
    assert.ok(Math.abs(column.x + column.width / 2 - SIZES[size].width / 2) <= 1, 'the column stands in the middle');
    const title = await box(page.getByText('Activity', { exact: true }));
    // Measured from the column, since on the desktop the window's edge lies far outside it.
    assert.ok(title.x - column.x >= 12, `"Activity" stands ${title.x - column.x} px from the column's edge`);
    await shot(page, '2-wallet');
    assert.deepEqual(await fontsInUse(page).then((faces) => faces.length), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test(`${size}: profile tokens fill a grid of three columns in list order`, async () => {
    const { account, page } = await signedIn(size, 'layg');
    for (const symbol of ['AAA', 'BBB', 'CCC']) {
      // "AAA" gives "layaaatokens", exactly twelve characters. The second size posts the same
      // contracts again for its own holder, so the endpoint has to accept a repeat.
      await devPost('/dev/tokens', { contract: `lay${symbol.toLowerCase()}tokens`.slice(0, 12), symbol, holders: { [account.name]: '5.0000' } });
    }
    await page.getByTestId('ProfilePress').click();
    const squares = page.getByTestId('profileTokenGrid').getByRole('button');
    // Three of the five are posted above; the other two are expected without any set-up here. The
    // count must be exact: a sixth token would let this time out.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="profileTokenBalance"]').length === 5, undefined, { timeout: 30000 });
    // all() takes the squares present at that moment without waiting, which is why the wait comes
    // first. The boxes keep document order, so index 3 is the fourth square.
    const boxes = await Promise.all((await squares.all()).map(box));
    assert.equal(boxes.length, 5);
    // Row one: three squares side by side; row two keeps the columns: the fourth under the first, the fifth under the second.
    assert.ok(boxes[0].x < boxes[1].x && boxes[1].x < boxes[2].x && Math.abs(boxes[0].y - boxes[2].y) < 1);
    // Half a square's height is the threshold, so a square that sits a few pixels lower in row one
    // does not pass for a second row.
    assert.ok(boxes[3].y > boxes[0].y + boxes[0].height / 2 && Math.abs(boxes[3].y - boxes[4].y) < 1, 'two squares in row two');
    assert.ok(Math.abs(boxes[3].x - boxes[0].x) < 1, 'the fourth square stands in column one');
    // This catches a last row that spreads its squares: pushed to both ends, the fifth would stand
    // under the third.
    assert.ok(Math.abs(boxes[4].x - boxes[1].x) < 1, `the fifth square stands in column two, not at ${boxes[4].x}`);
    await shot(page, '3-profile-grid');
    await page.context().close();
  });

  test(`${size}: menu controls say what they did; headers keep their titles in the middle`, async () => {
    const { page } = await signedIn(size, 'layf');
    await page.getByTestId('ProfilePress').click();

    await chooseFromProfileMenu(page, 'Request A Feature');
    // The keyboard types into whatever has the focus, so the click must come first.
    await page.getByTestId('featureRequestText').click();
    await page.keyboard.type(`A dark theme, from ${size}`);
    await page.getByTestId('featureRequestSend').click();
    await page.getByText('Your message was sent.').waitFor();
    await shot(page, '5-request-sent');
    await page.getByRole('button', { name: /^ok$/i }).click();
    // Localnet's own record shows that the request arrived, not just that the alert appeared. The
    // size in the text keeps one run's request from satisfying the other's check.
    const bugs = (await (await fetch(`${origin()}/dev/bugs`)).json()) as { events: { kind: string; detail?: string }[] };
    assert.ok(bugs.events.some((e) => e.kind === 'featureRequest' && e.detail === `A dark theme, from ${size}`));

    await chooseFromProfileMenu(page, 'Log out');
    await page.getByTestId('logoutScreenLogoutBtn').click();
    await page.getByTestId('logoutScreenTypeYes').waitFor();
    await shot(page, '6-logout-asks-yes');
    // Closed without typing the confirmation, so the session lasts for the steps below.
    await page.getByTestId('modalHeaderClose').click();
    await page.getByTestId('logoutScreenModal').waitFor({ state: 'detached' });

    await chooseFromProfileMenu(page, 'Export EOS Account');
    const pad = page.locator('[data-testid="pinPad"]:visible');
    // Either the PIN pad or the export screen may come up; first() is needed because a locator
    // that matches both would be refused.
    await pad.or(page.getByText('EXPORT ACCOUNT')).first().waitFor({ timeout: 20000 });
    const header = page.getByTestId('modalHeader').filter({ hasText: 'EXPORT ACCOUNT' });
    // count() does not wait and relies on the wait above. Without this header the title is not
    // measured.
    if (await header.count()) {
      const bar = await box(header);
      const title = await box(header.getByTestId('modalHeaderTitle'));
      // A range measures the drawn text, not its element. An element stretched from 0 to 390 has
      // its middle at 195 even when its text hugs the left side.
      const text = await header.getByTestId('modalHeaderTitle').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
      // With a bar from 0 to 390, a text 120 px wide must start between 133 and 137.
      assert.ok(Math.abs(text.x + text.width / 2 - (bar.x + bar.width / 2)) <= 2, `title ${text.x + text.width / 2} vs bar ${bar.x + bar.width / 2}`);
      assert.ok(title.width > 0);
      await shot(page, '7-export-title');
      await header.getByTestId('modalHeaderClose').click();
    }

    // Last: with the lock on, the gate stands before what follows.
    await page.getByTestId('threeDotsButton').waitFor();
    await chooseFromProfileMenu(page, 'Enable PIN Authentication');
    await page.getByText('The app now asks for your PIN.').waitFor();
    await shot(page, '4-lock-on');
    await page.context().close();
  });

  test(`${size}: the transfer form says once that a recipient does not exist, however often the field is left`, async () => {
    const { page } = await signedIn(size, 'layt');
    await page.getByTestId('composeTransactionButton').click();
    await page.getByTestId('transactionFormScreenToken').waitFor({ timeout: 20000 });
    await page.getByTestId('transactionFormScreenRecipient').click();
    await page.keyboard.type('nosuchname11');
    // Each round leaves the recipient field once and returns to it; the click after the loop makes
    // the fourth leave.
    for (let leave = 0; leave < 3; leave += 1) {
      await page.getByTestId('transactionFormScreenAmount').click();
      await page.getByTestId('transactionFormScreenRecipient').click();
    }
    await page.getByTestId('transactionFormScreenAmount').click();
    const errors = page.getByTestId('transactionFormScreenRecipientErrors');
    await errors.filter({ hasText: 'Account nosuchname11, does not exist.' }).waitFor({ timeout: 20000 });
    // Leaves time for a late second message. The wait above matches a substring and would accept
    // the sentence twice; the comparison below takes the whole text and would not.
    await page.waitForTimeout(1500);
    assert.equal(await errors.innerText(), 'Account nosuchname11, does not exist.');
    await shot(page, '9-transfer-missing-once');
    await page.context().close();
  });

  test(`${size}: with the lock on and no PIN this phone can read, the pad leads to a logout`, async () => {
    const account = await fundedAccount('layl');
    // The session asks for the lock, but no `pin` entry is stored with it, so there is nothing to
    // compare the digits with.
    const { page } = await openPhone(browser, { storage: signedInStorage(account.name, account.wif, { Auth: { requireAppAuth: true } }), size });
    const pad = page.locator('[data-testid="pinPad"]:visible');
    await pad.waitFor({ timeout: 30000 });
    for (const digit of '1234') await pad.getByRole('button', { name: digit, exact: true }).click();
    await page.getByText('Your PIN cannot be checked on this device.').waitFor();
    await shot(page, '10-pin-unreadable');
    await page.getByTestId('pinPadLogout').click();
    // The seeded session is written only once per context, so a page load during the logout would
    // not sign the account in again.
    await page.getByTestId('authScreenLogin').waitFor({ timeout: 30000 });
    await shot(page, '11-logged-out');
    await page.context().close();
  });

  test(`${size}: the member page title is white, as every stack title`, async () => {
    const { page } = await signedIn(size, 'laym');
    await page.getByTestId('MessagesPress').click();
    await page.getByTestId('homeScreenAccountSearchInput').click();
    // "layp" and four random characters; the full name in the result's id then picks the right
    // account.
    await page.keyboard.type(peer.name.slice(0, 8));
    await page.getByTestId(`homeScreenAccountResult_${peer.name}`).click();
    await page.getByTestId('chatHeaderName').click({ timeout: 30000 });
    const title = page.getByText('TALVO PROFILE', { exact: true });
    await title.waitFor({ timeout: 20000 });
    // Computed colours are reported in rgb() form, so this holds however the style spells white.
    assert.equal(await title.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 255, 255)');
    await shot(page, '8-member-title');
    await page.context().close();
  });
}
