/*
 * Drives the purchase saga through the app's own store against localnet, and judges it by what the
 * slice, the storage, the navigator and the store service hold afterwards. Tests script the
 * service through /dev/store paths, dispatch an action and poll until the effect shows. A wrapped
 * fetch records the app's store requests and counts those still open. The retry tests swap in a
 * fake clock, which may move only after the pending answer is in. Products stay in the slice
 * between tests, so each test works with an id of its own.
 */
import { Alert } from 'react-native';
import { devPost, eventually } from '../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { purchases } from '#/platform/purchases';
import { store } from '#/store';
import { iapBuy, iapConnectSet, iapLoading, iapProductsGet } from '#/store/slices/InAppPurchase';
import { STORE_RETRY_MS } from '../purchaseSaga';
import { storage } from '#/platform/storage';

jest.setTimeout(20_000);

/**
 * The three exceptions stay real because network answers and settle() depend on them; with
 * setImmediate faked, settle() would never return.
 */
const FAKE: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
const origin = () => process.env.LOCALNET_ORIGIN as string;
const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Every store request that left the app, by path. */
const storeRequests: string[] = [];
/** Store requests still on their way, answer included. */
let inFlight = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input);
  // A control path such as /dev/store/products contains /store/ too, so the second condition keeps
  // it out of the record.
  if (!url.includes('/store/') || url.includes('/dev/')) return realFetch(input, init);
  storeRequests.push(new URL(url).pathname);
  inFlight++;
  try {
    const reply = await realFetch(input, init);
    // Reading a clone to its end keeps the request counted until the body has arrived, and leaves
    // the original body unread for the app.
    await reply.clone().text();
    return reply;
  } finally {
    // Runs for a failed request as well; otherwise the count would stay above zero and answered()
    // could not succeed again.
    inFlight--;
  }
}) as typeof fetch;

const navigations: string[] = [];
navigationService.setTopLevelNavigator({ dispatch: (action: { type: string }) => void navigations.push(action.type) });

const slice = () => store.getState().InAppPurchase;
const listed = async () =>
  (await (await realFetch(`${origin()}/dev/store/purchases`)).json()) as {
    purchases: { transactionId: string; productId: string; receipt: string; finished: boolean }[];
    held: boolean;
  };
let serial = 0;
/**
 * The counter tells apart two ids made within the same millisecond.
 */
const newProductId = () => `chat.talvo.test.account${Date.now()}${serial++}`;
/**
 * Thirty real event-loop turns let promise chains and saga steps run on without moving the fake
 * clock.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};
const answered = async () => {
  await eventually(() => inFlight === 0, 'the store answers');
  await settle();
};
/** Moves the clock once every answer is in, so a wait that follows an answer has begun. */
const minutes = async (count: number) => {
  // The clock moves one interval at a time because the next wait is set only after an answer; a
  // single jump of count intervals would pass before the later timers exist.
  for (let i = 0; i < count; i++) {
    await answered();
    await jest.advanceTimersByTimeAsync(STORE_RETRY_MS);
    await answered();
  }
};
const requestsTo = (path: string) => storeRequests.filter((p) => p === path).length;
/**
 * The product goes on sale before the app asks, so the first request finds it and no retry wait is
 * needed on the real clock.
 */
async function productOnSale(): Promise<string> {
  const productId = newProductId();
  await devPost('/dev/store/products', { productId });
  store.dispatch(iapProductsGet({ productIds: [productId] }));
  await eventually(() => slice().products.some((p) => p.productId === productId), 'the product');
  return productId;
}

beforeEach(async () => {
  storeRequests.length = 0;
  navigations.length = 0;
  alerts.mockClear();
  await storage.clear();
});
afterEach(() => jest.useRealTimers());

describe('account purchase', () => {
  it('asks for products every minute until the store has one, and appends it once', async () => {
    const productId = newProductId();
    // The fake clock must be in place before the dispatch, or the saga's wait would run on real
    // time.
    jest.useFakeTimers(FAKE);
    store.dispatch(iapProductsGet({ productIds: [productId] }));
    await eventually(() => requestsTo('/store/products') === 1, 'the first request');
    await minutes(2);
    // One request at the dispatch and one after each of the two minutes make three.
    expect(requestsTo('/store/products')).toBe(3);
    await devPost('/dev/store/products', { productId });
    await minutes(1);
    await eventually(() => slice().products.some((p) => p.productId === productId), 'the product');
    await minutes(3);
    expect(slice().products.filter((p) => p.productId === productId)).toHaveLength(1);
    // The fourth request found the product; the three minutes after it added none.
    expect(requestsTo('/store/products')).toBe(4);
  });

  it('does nothing for a product the list does not hold yet', async () => {
    const before = (await listed()).purchases.length;
    store.dispatch(iapBuy({ productId: newProductId(), isSandbox: true }));
    await settle();
    // Leaves real time for a late request that settle() alone could miss.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(storeRequests).toEqual([]);
    expect((await listed()).purchases).toHaveLength(before);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('makes one purchase from a held dialog and a second request, keeps its receipt and finishes it', async () => {
    const productId = await productOnSale();
    // Holding the dialog keeps the first purchase open, so the second iapBuy arrives while it is
    // still running.
    await devPost('/dev/store/next-purchase', { outcome: 'hold' });
    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(async () => (await listed()).held, 'the held dialog');
    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await settle();
    await devPost('/dev/store/held', { outcome: 'ok' });

    await eventually(async () => (await listed()).purchases.some((p) => p.productId === productId && p.finished), 'the finish');
    const mine = (await listed()).purchases.filter((p) => p.productId === productId);
    expect(mine).toHaveLength(1);
    expect(slice()).toMatchObject({ receipt: mine[0].receipt, loading: false });
    expect(await storage.getItem('receipt')).toBe(mine[0].receipt);
    expect(storeRequests.filter((p) => p === '/store/purchases')).toHaveLength(1);
  });

  it('goes back with the loading flag clear when the user cancels', async () => {
    const productId = await productOnSale();
    store.dispatch(iapLoading());
    await devPost('/dev/store/next-purchase', { outcome: 'cancel' });
    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(() => navigations.includes('GO_BACK'), 'the way back');
    expect(slice().loading).toBe(false);
    expect(await storage.getItem('receipt')).toBeNull();
  });

  it('after a failed product list asks again on purchase, and says so when the store still has none', async () => {
    const productId = newProductId();
    // Only the first call fails. The query made by the purchase reaches the real store, which does
    // not list the product yet, and that leads to the alert.
    jest.spyOn(purchases, 'getProducts').mockRejectedValueOnce(new Error('Network request failed'));
    store.dispatch(iapProductsGet({ productIds: [productId] }));
    await settle();

    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerts).toHaveBeenCalledWith('Error', 'Please check you are online and try again.', undefined);
    expect(navigations).toEqual(['GO_BACK']);

    await devPost('/dev/store/products', { productId });
    // The product is on sale now, so this one action both lists it and buys it; no separate
    // iapProductsGet is sent.
    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(async () => (await listed()).purchases.some((p) => p.productId === productId && p.finished), 'the purchase');
    expect(slice().products.filter((p) => p.productId === productId)).toHaveLength(1);
  });

  it('reconnects a lost store connection a minute apart until it answers', async () => {
    await devPost('/dev/store/connection', { failures: 2 });
    const seen: unknown[] = [];
    // The listener runs after every dispatch, so the same value can be recorded many times in a
    // row.
    const stop = store.subscribe(() => seen.push(slice().canMakePayments));
    jest.useFakeTimers(FAKE);
    store.dispatch(iapConnectSet(false));
    for (let minute = 1; minute <= 2; minute++) {
      await minutes(1);
      // The count equals the minute, so losing the connection sends no request at once: the first
      // attempt comes after a full interval.
      expect(requestsTo('/store/connection')).toBe(minute);
      expect(slice().canMakePayments).toBe(false);
    }
    await minutes(1);
    await eventually(() => slice().canMakePayments, 'the connection');
    stop();
    expect(requestsTo('/store/connection')).toBe(3);
    // Connected once, it stops trying.
    await minutes(3);
    expect(requestsTo('/store/connection')).toBe(3);
    // Keeps a value only where it differs from the one before, so false, false, true, true becomes
    // false, true. A flag that flickered between attempts would leave a longer list.
    expect(seen.filter((value, i) => value !== seen[i - 1])).toEqual([false, true]);
  });
});
