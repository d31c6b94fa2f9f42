/*
 * Plays both sides of the store over HTTP: the app, which buys and finishes under /store, and the
 * tester, who steers the outcome under /dev/store. An outcome has to be set before the purchase it
 * applies to, and a held purchase gets no reply until a second request answers it. The tests share
 * one server, where completed purchases stay listed.
 */
import { startLocalnet, type Localnet } from './server';

describe('store stand-in', () => {
  let net: Localnet;
  const post = (path: string, body: unknown = {}) =>
    fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const purchases = async () => (await (await fetch(`${net.origin}/dev/store/purchases`)).json()) as {
    purchases: { transactionId: string; finished: boolean }[];
    held: boolean;
  };
  const buy = () => post('/store/purchases', { productId: 'chat.talvo.production.account', platform: 'android' });
  // Long enough for a purchase request to reach the server, and for a reply to come back if it was
  // not held.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('holds a purchase dialog open until a test answers it, and lists purchases finished or not', async () => {
    await post('/dev/store/next-purchase', { outcome: 'hold' });
    let answered = false;
    // Not awaited here: the reply comes only after the answer posted further down, so awaiting it
    // now would hang the test.
    const dialog = buy().then((reply) => {
      answered = true;
      return reply;
    });
    await settled();
    expect(answered).toBe(false);
    // Expects an empty list, so no test before this one may complete a purchase.
    expect(await purchases()).toEqual({ purchases: [], held: true });

    expect((await post('/dev/store/held', { outcome: 'ok' })).status).toBe(200);
    const reply = await dialog;
    expect(reply.status).toBe(201);
    const { transactionId } = await reply.json();
    expect(await purchases()).toEqual({ purchases: [expect.objectContaining({ transactionId, finished: false })], held: false });
    await post(`/store/purchases/${transactionId}/finish`);
    expect((await purchases()).purchases).toEqual([expect.objectContaining({ transactionId, finished: true })]);
  });

  it('answers a held dialog with a cancel, and refuses an answer when nothing is held', async () => {
    await post('/dev/store/next-purchase', { outcome: 'hold' });
    const dialog = buy();
    await settled();
    await post('/dev/store/held', { outcome: 'cancel' });
    // The buyer sees the cancel as a 409. The next 409 has another cause: the dialog is already
    // answered and nothing is held.
    expect((await dialog).status).toBe(409);
    expect((await post('/dev/store/held', { outcome: 'ok' })).status).toBe(409);
    expect((await post('/dev/store/next-purchase', { outcome: 'later' })).status).toBe(400);
  });

  it('fails the given number of connection attempts, then connects', async () => {
    await post('/dev/store/connection', { failures: 2 });
    // Asked one after another, since the count of failures runs down with each attempt: two fail
    // and the third connects.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${net.origin}/store/connection`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await post('/dev/store/connection', { failures: -1 })).status).toBe(400);
  });
});
