/*
 * Checks what localnet tells a wallet (balances with icons, account history, a transaction page)
 * and the /dev endpoints that create accounts and tokens, move funds and cause failures. The tests
 * share one server and its balances, so their order matters: the first expects the opening
 * 100.0000 EOS, and the last spends from it.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { startLocalnet, type Localnet } from './server';

describe('wallet services: token list, history, explorer and their test doors', () => {
  let net: Localnet;
  // One key serves both accounts; no test signs with it, so a new one for each run will do.
  const key = PrivateKey.generate('K1');
  const get = (path: string) => fetch(`${net.origin}${path}`);
  const post = (path: string, body: unknown) =>
    fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    for (const name of ['walletalice1', 'walletbob111']) {
      expect((await post('/dev/accounts', { name, publicKey: String(key.toPublic()) })).status).toBe(201);
    }
  });
  afterAll(() => net.close());

  it('lists the chain balances with drawn icons, the product token in lower case, a look-alike by its own contract', async () => {
    // A second token under the product's symbol but from another contract, to show that the
    // contract tells the two apart.
    expect((await post('/dev/tokens', { contract: 'fakertokens1', symbol: 'TALVO', holders: { walletalice1: '5.0000' } })).status).toBe(201);
    const { data } = await (await get('/api/v1/balance/walletalice1')).json();
    // The order is part of the check. Only the token of `talvotokens1` has its symbol in lower
    // case; its balance text keeps the capitals.
    expect(data.balances).toEqual([
      expect.objectContaining({ symbol: 'EOS', contract: 'eosio.token', balance: '100.0000 EOS' }),
      expect.objectContaining({ symbol: 'TALVO', contract: 'fakertokens1', balance: '5.0000 TALVO' }),
      expect.objectContaining({ symbol: 'talvo', contract: 'talvotokens1', balance: '100.0000 TALVO' }),
    ]);
    // The icon address is fetched as it stands, without adding the origin, so it must be complete
    // in the answer.
    const icon = await fetch(data.balances[0].icon);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toContain('>EOS</text>');
    // Capitals and underscores are not allowed in an account name.
    expect((await get('/api/v1/balance/Not_A_Name')).status).toBe(400);
    // The same token again, now with 2 decimals where the first had 4, is refused.
    expect((await post('/dev/tokens', { contract: 'fakertokens1', symbol: 'TALVO', precision: 2 })).status).toBe(400);
  });

  it('fails or waits on request, for the given number of answers', async () => {
    await post('/dev/token-list', { status: 503, times: 2 });
    expect((await get('/api/v1/balance/walletalice1')).status).toBe(503);
    expect((await get('/api/v1/balance/walletalice1')).status).toBe(503);
    expect((await get('/api/v1/balance/walletalice1')).status).toBe(200);
    await post('/dev/token-list', { delayMs: 300 });
    const started = Date.now();
    expect((await get('/api/v1/balance/walletalice1')).status).toBe(200);
    // Ten milliseconds of slack, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await post('/dev/token-list', { status: 200 })).status).toBe(400);
  });

  it('applies bulk transfers into the history, naming each contract, and shows each on the explorer page', async () => {
    // The first transfer names no contract and is expected in the history under `eosio.token`.
    const reply = await post('/dev/transfers', {
      transfers: [
        { from: 'walletalice1', to: 'walletbob111', quantity: '1.5000 EOS', memo: '<b>hi</b>' },
        { from: 'walletbob111', to: 'walletalice1', quantity: '2.0000 TALVO', contract: 'talvotokens1' },
      ],
    });
    expect(reply.status).toBe(201);
    const { ids } = await reply.json();
    const rows = await (await get('/api/account_transactions/walletalice1')).json();
    // Newest first, so the second transfer's id leads. The slice leaves older rows out of the
    // check.
    expect(rows.slice(0, 2)).toEqual([
      expect.objectContaining({ trx_id: ids[1], contract: 'talvotokens1', from: 'walletbob111', quantity: '2.0000 TALVO' }),
      expect.objectContaining({ trx_id: ids[0], contract: 'eosio.token', to: 'walletbob111', memo: '<b>hi</b>' }),
    ]);
    const page = await get(`/explorer/transaction/${ids[0]}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('1.5000 EOS');
    // The history returns the memo as it was sent, but the page must not contain it as live
    // markup.
    expect(html).not.toContain('<b>hi</b>');
    // An id of the usual 64 digits that belongs to no transaction.
    expect((await get(`/explorer/transaction/${'0'.repeat(64)}`)).status).toBe(404);
    const overdrawn = await post('/dev/transfers', { transfers: [{ from: 'walletalice1', to: 'walletbob111', quantity: '999.0000 EOS' }] });
    expect(overdrawn.status).toBe(500);
    const after = await (await get('/dev/accounts/walletalice1')).json();
    // 100.0000 less the 1.5000 sent above: the overdrawn transfer has moved nothing.
    expect(after.balances.find((b: { symbol: string }) => b.symbol === 'EOS').balance).toBe('98.5000 EOS');
  });
});
