import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { devPost, eventually } from '../../../jest/fakePhone';
import { navigationService } from '../../navigation/navigationService';
import { purchases } from '../../platform/purchases';
import { store } from '../../store';
import { iapConnectSet, iapLoading } from '../../store/slices/InAppPurchase';
import { iapBuy, iapProductsGet, STORE_RETRY_MS } from '../purchaseSaga';

jest.setTimeout(20_000);

const FAKE: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
const origin = () => process.env.LOCALNET_ORIGIN as string;
const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Every store request that left the app, by path, and those answered. */
const storeRequests: string[] = [];
const storeAnswers: string[] = [];
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input);
  const store = url.includes('/store/') && !url.includes('/dev/');
  if (store) storeRequests.push(new URL(url).pathname);
  try {
    return await realFetch(input, init);
  } finally {
    if (store) storeAnswers.push(new URL(url).pathname);
  }
}) as typeof fetch;
/** Waits until the store has answered `count` requests on `path` and the workflow has taken the answer in. */
async function answered(path: string, count: number) {
  await eventually(() => storeAnswers.filter((p) => p === path).length >= count, `${count} answers on ${path}`);
  await settle();
}

const navigations: string[] = [];
navigationService.setTopLevelNavigator({ dispatch: (action: { type: string }) => void navigations.push(action.type) });

const slice = () => store.getState().InAppPurchase;
const listed = async () =>
  (await (await realFetch(`${origin()}/dev/store/purchases`)).json()) as {
    purchases: { transactionId: string; productId: string; receipt: string; finished: boolean }[];
    held: boolean;
  };
let serial = 0;
const newProductId = () => `chat.talvo.test.account${Date.now()}${serial++}`;
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};
async function productOnSale(): Promise<string> {
  const productId = newProductId();
  await devPost('/dev/store/products', { productId });
  store.dispatch(iapProductsGet({ productIds: [productId] }));
  await eventually(() => slice().products.some((p) => p.productId === productId), 'the product');
  return productId;
}

beforeEach(async () => {
  storeRequests.length = 0;
  storeAnswers.length = 0;
  navigations.length = 0;
  alerts.mockClear();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('account purchase', () => {
  it('asks for products every minute until the store has one, and appends it once', async () => {
    const productId = newProductId();
    jest.useFakeTimers(FAKE);
    store.dispatch(iapProductsGet({ productIds: [productId] }));
    await answered('/store/products', 1);
    for (let minute = 1; minute <= 2; minute++) {
      await jest.advanceTimersByTimeAsync(STORE_RETRY_MS);
      await answered('/store/products', minute + 1);
    }
    expect(storeRequests.filter((p) => p === '/store/products')).toHaveLength(3);
    await devPost('/dev/store/products', { productId });
    await jest.advanceTimersByTimeAsync(STORE_RETRY_MS);
    await eventually(() => slice().products.some((p) => p.productId === productId), 'the product');
    await jest.advanceTimersByTimeAsync(3 * STORE_RETRY_MS);
    await settle();
    expect(slice().products.filter((p) => p.productId === productId)).toHaveLength(1);
    expect(storeRequests.filter((p) => p === '/store/products')).toHaveLength(4);
  });

  it('does nothing for a product the list does not hold yet', async () => {
    const before = (await listed()).purchases.length;
    store.dispatch(iapBuy({ productId: newProductId(), isSandbox: true }));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(storeRequests).toEqual([]);
    expect((await listed()).purchases).toHaveLength(before);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('makes one purchase from a held dialog and a second request, keeps its receipt and finishes it', async () => {
    const productId = await productOnSale();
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
    expect(await AsyncStorage.getItem('receipt')).toBe(mine[0].receipt);
    expect(storeRequests.filter((p) => p === '/store/purchases')).toHaveLength(1);
  });

  it('goes back with the loading flag clear when the user cancels', async () => {
    const productId = await productOnSale();
    store.dispatch(iapLoading());
    await devPost('/dev/store/next-purchase', { outcome: 'cancel' });
    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(() => navigations.includes('GO_BACK'), 'the way back');
    expect(slice().loading).toBe(false);
    expect(await AsyncStorage.getItem('receipt')).toBeNull();
  });

  it('after a failed product list asks again on purchase, and says so when the store still has none', async () => {
    const productId = newProductId();
    jest.spyOn(purchases, 'getProducts').mockRejectedValueOnce(new Error('Network request failed'));
    store.dispatch(iapProductsGet({ productIds: [productId] }));
    await settle();

    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerts).toHaveBeenCalledWith('Error', 'Please check you are online and try again.', undefined);
    expect(navigations).toEqual(['GO_BACK']);

    await devPost('/dev/store/products', { productId });
    store.dispatch(iapBuy({ productId, isSandbox: true }));
    await eventually(async () => (await listed()).purchases.some((p) => p.productId === productId && p.finished), 'the purchase');
    expect(slice().products.filter((p) => p.productId === productId)).toHaveLength(1);
  });

  it('reconnects a lost store connection a minute apart until it answers', async () => {
    await devPost('/dev/store/connection', { failures: 2 });
    const seen: unknown[] = [];
    const stop = store.subscribe(() => seen.push(slice().canMakePayments));
    jest.useFakeTimers(FAKE);
    store.dispatch(iapConnectSet(false));
    for (let minute = 1; minute <= 2; minute++) {
      await jest.advanceTimersByTimeAsync(STORE_RETRY_MS);
      await answered('/store/connection', minute);
      expect(slice().canMakePayments).toBe(false);
    }
    await jest.advanceTimersByTimeAsync(STORE_RETRY_MS);
    await eventually(() => slice().canMakePayments, 'the connection');
    stop();
    expect(storeRequests.filter((p) => p === '/store/connection')).toHaveLength(3);
    // Connected once, it stops trying.
    await jest.advanceTimersByTimeAsync(3 * STORE_RETRY_MS);
    await settle();
    expect(storeRequests.filter((p) => p === '/store/connection')).toHaveLength(3);
    expect(seen.filter((value, i) => value !== seen[i - 1])).toEqual([false, true]);
  });
});
