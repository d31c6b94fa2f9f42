/*
 * Plays an app store over HTTP: it sells products, records each successful purchase with a random
 * receipt, and lets sign-in code look that receipt up again. Products and purchases live in the
 * database, while the steering state (the next outcome, the held dialog and the connection
 * failures left) lives in variables of the register call and starts afresh with it. A purchase
 * takes the next outcome, may wait for a second request to answer it, and writes its row only if
 * the result is "ok".
 */
import { randomBytes } from 'node:crypto';
import type { Service } from '../context';
import { buildSettings } from '../../app.config';
import { badRequest, field, HttpError } from '../http';

/** The account products of the build settings, one per platform and environment. */
const ACCOUNT_PRODUCTS: readonly string[] = (() => {
  // Runs once, when the module loads. The Set drops repeated ids, so if staging and production
  // share an Android id, four settings give three products.
  const { staging, production } = buildSettings();
  return [...new Set([staging.androidIAP, staging.iosIAP, production.androidIAP, production.iosIAP])];
})();

/** Whether a product pays for a new account (other products may be sold too). */
export function isAccountProduct(productId: string): boolean {
  return ACCOUNT_PRODUCTS.includes(productId);
}

type Outcome = 'ok' | 'cancel' | 'refuse';
const OUTCOMES: readonly string[] = ['ok', 'cancel', 'refuse'];

/**
 * The platform stores' purchase kit. A purchase yields a receipt that the
 * registration service can look up (`findReceipt`). A test steers the store:
 *
 * POST /dev/store/next-purchase {outcome: ok|cancel|refuse|hold}   "hold" keeps the next dialog open
 * POST /dev/store/held {outcome: ok|cancel|refuse}                 answers the dialog held open
 * GET  /dev/store/purchases                                        every purchase, finished or not, and whether one is held
 * POST /dev/store/connection {failures}                            the next that many connection attempts fail
 *
 * GET  /store/connection
 * GET  /store/products?ids=a,b
 * POST /store/purchases {productId, platform}        201 {productId, transactionId, transactionReceipt}
 * POST /store/purchases/<transactionId>/finish
 * POST /store/pending/clear, /store/owned/consume
 * POST /dev/store/products {productId, title?, price?}
 */
export const store: Service = {
  name: 'store',
  schema: [
    `CREATE TABLE store_products (
      product_id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      price TEXT NOT NULL
    )`,
    `CREATE TABLE store_purchases (
      transaction_id TEXT PRIMARY KEY,
      product_id TEXT NOT NULL REFERENCES store_products (product_id),
      platform TEXT NOT NULL,
      receipt TEXT NOT NULL UNIQUE,
      finished INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    const addProduct = ctx.db.prepare(
      'INSERT INTO store_products (product_id, title, price) VALUES (?, ?, ?) ON CONFLICT (product_id) DO UPDATE SET title = excluded.title, price = excluded.price',
    );
    // Runs at each registration; IGNORE keeps a title or price that was changed through
    // addProduct, which overwrites instead.
    const seed = ctx.db.prepare('INSERT OR IGNORE INTO store_products (product_id, title, price) VALUES (?, ?, ?)');
    for (const id of ACCOUNT_PRODUCTS) seed.run(id, 'Talvo Chat account', '1.99');
    const product = ctx.db.prepare('SELECT product_id, title, price FROM store_products WHERE product_id = ?');
    const insert = ctx.db.prepare(
      'INSERT INTO store_purchases (transaction_id, product_id, platform, receipt, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const finish = ctx.db.prepare('UPDATE store_purchases SET finished = 1 WHERE transaction_id = ?');
    const finishAll = ctx.db.prepare('UPDATE store_purchases SET finished = 1 WHERE platform = ? AND finished = 0');
    // The rowid settles the order of purchases made in the same millisecond.
    const list = ctx.db.prepare(
      'SELECT transaction_id, product_id, platform, receipt, finished, created_at FROM store_purchases ORDER BY created_at, rowid',
    );
    // Applies to a single purchase, which sets it back to "ok" when it takes it.
    let nextOutcome: Outcome | 'hold' = 'ok';
    // The resolver of the waiting purchase's promise, or null while no dialog is held open.
    let held: ((outcome: Outcome) => void) | null = null;
    let connectionFailures = 0;
    // A dialog left open must not keep the process from closing.
    ctx.onClose(() => held?.('cancel'));

    type Row = { product_id: string; title: string; price: string };
    const describe = (row: Row) => ({
      productId: row.product_id,
      title: row.title,
      description: row.title,
      price: row.price,
      currency: 'USD',
    });

    ctx.router.get('/store/connection', () => {
      // Counts down once per attempt: with failures set to 2, two calls answer 503 and the third
      // connects.
      if (connectionFailures > 0) {
        connectionFailures -= 1;
        throw new HttpError(503, { error: 'The store is not reachable.' });
      }
      return { json: { connected: true } };
    });
    ctx.router.get('/store/products', (req) => {
      // Empty parts are dropped, so "a,,b" asks for a and b, and a missing parameter gives an
      // empty list. Unknown ids are left out of the answer without an error.
      const ids = (req.query.get('ids') ?? '').split(',').filter(Boolean);
      const rows = ids.map((id) => product.get(id) as Row | undefined).filter((row): row is Row => Boolean(row));
      return { json: { products: rows.map(describe) } };
    });
    ctx.router.post('/store/purchases', async (req) => {
      const productId = field(req.body, 'productId');
      const platform = field(req.body, 'platform');
      // Checked before the outcome is taken, so a request for an unknown product does not use up
      // the outcome a test has set.
      if (!product.get(productId)) throw new HttpError(404, { error: `unknown product "${productId}"` });
      // Taken and reset before any await. While purchase A waits on "hold", a purchase B that
      // arrives meanwhile gets "ok" and completes.
      let outcome = nextOutcome;
      nextOutcome = 'ok';
      if (outcome === 'hold') {
        // There is room for one resolver only; replacing it would leave the first purchase waiting
        // for good.
        if (held) throw new HttpError(409, { error: 'Another purchase dialog is open.' });
        outcome = await new Promise<Outcome>((resolve) => {
          held = resolve;
        });
      }
      if (outcome === 'cancel') throw new HttpError(409, { error: 'The user cancelled the purchase.' });
      if (outcome === 'refuse') throw new HttpError(402, { error: 'The store refused the payment.' });
      const transactionId = `${ctx.now()}${randomBytes(4).readUInt32BE(0)}`;
      // 24 bytes make 32 base64 characters without padding. This text is the key by which
      // findReceipt finds the purchase.
      const receipt = randomBytes(24).toString('base64');
      insert.run(transactionId, productId, platform, receipt, ctx.now());
      return { status: 201, json: { productId, transactionId, transactionReceipt: receipt } };
    });
    ctx.router.post('/store/purchases/:id/finish', (req) => {
      // SQLite counts matched rows, not altered values, so finishing a purchase twice succeeds and
      // only an unknown id gives 404.
      if (finish.run(req.params.id).changes === 0) throw new HttpError(404, { error: 'unknown transaction' });
      return { json: { finished: true } };
    });
    ctx.router.post('/store/pending/clear', (req) => {
      finishAll.run(field(req.body, 'platform'));
      return { json: { cleared: true } };
    });
    ctx.router.post('/store/owned/consume', (req) => {
      finishAll.run(field(req.body, 'platform'));
      return { json: { consumed: true } };
    });
    ctx.router.post('/dev/store/products', (req) => {
      const body = req.body as Record<string, unknown>;
      const productId = field(body, 'productId');
      // A title or price left out falls back to the default even for a product that exists:
      // posting only a new price also resets its title.
      addProduct.run(productId, typeof body.title === 'string' ? body.title : 'Talvo Chat account', typeof body.price === 'string' ? body.price : '1.99');
      return { status: 201, json: describe(product.get(productId) as Row) };
    });
    const outcomeOf = (body: unknown, choices: readonly string[]) => {
      const outcome = (body as { outcome?: unknown } | undefined)?.outcome;
      if (typeof outcome !== 'string' || !choices.includes(outcome)) {
        throw badRequest(`outcome must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
      }
      return outcome;
    };
    ctx.router.post('/dev/store/next-purchase', (req) => {
      nextOutcome = outcomeOf(req.body, [...OUTCOMES, 'hold']) as Outcome | 'hold';
      return { json: { outcome: nextOutcome } };
    });
    ctx.router.post('/dev/store/held', (req) => {
      // "hold" is not a choice here, since the answer must end the dialog. A wrong outcome throws
      // before the held dialog is touched, so it stays open.
      const outcome = outcomeOf(req.body, OUTCOMES) as Outcome;
      const answer = held;
      if (!answer) throw new HttpError(409, { error: 'no purchase dialog is held open' });
      // Cleared before answering, so one dialog is answered once and a later "hold" can open
      // another.
      held = null;
      answer(outcome);
      return { json: { outcome } };
    });
    ctx.router.get('/dev/store/purchases', () => {
      type PurchaseRow = { transaction_id: string; product_id: string; platform: string; receipt: string; finished: number; created_at: number };
      const purchases = (list.all() as PurchaseRow[]).map((row) => ({
        transactionId: row.transaction_id,
        productId: row.product_id,
        platform: row.platform,
        receipt: row.receipt,
        finished: row.finished === 1,
        createdAt: row.created_at,
      }));
      return { json: { purchases, held: held !== null } };
    });
    ctx.router.post('/dev/store/connection', (req) => {
      const failures = (req.body as { failures?: unknown } | undefined)?.failures;
      if (typeof failures !== 'number' || !Number.isInteger(failures) || failures < 0 || failures > 1000) {
        throw badRequest('failures must be a whole number from 0 to 1000');
      }
      // Replaces the count instead of adding to it, so posting 0 ends the failures at once.
      connectionFailures = failures;
      return { json: { failures } };
    });
  },
};

/** The purchase behind a receipt, for the registration service's proof-of-payment check. */
export function findReceipt(db: import('../db').DB, receipt: string): { productId: string; transactionId: string } | null {
  // Finds finished and unfinished purchases alike. That a receipt pays for one account only is
  // kept by the registration route, through its insert into spent_receipts.
  const row = db
    .prepare('SELECT product_id, transaction_id FROM store_purchases WHERE receipt = ?')
    .get(receipt) as { product_id: string; transaction_id: string } | undefined;
  return row ? { productId: row.product_id, transactionId: row.transaction_id } : null;
}
