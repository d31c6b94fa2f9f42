/*
 * Carries in-app purchases from loading the products to finishing the store transaction. A
 * purchase moves along a chain of actions: a successful buy dispatches its purchase, the next
 * handler stores the receipt and dispatches the finished action, and the last one finishes the
 * transaction. Storing comes before finishing, so a failed write leaves the transaction
 * unfinished. The product handlers share one flag that tells a buy whether the store is worth
 * asking again.
 */
import { storage } from '../platform/storage';
import { Platform } from 'react-native';
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, delay, select } from 'redux-saga/effects';
import { t } from '../i18n';
import { navigationService } from '../navigation/navigationService';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { purchases, type Purchase, type StoreProduct } from '../platform/purchases';
import type { RootState } from '../store/rootReducer';
import { IAP_BUY, IAP_BUY_SUCCESS, IAP_CONNECT_SET, IAP_FINISHED, IAP_PRODUCTS_GET, iapConnectSet, iapFail, iapFinished, iapProductsAppend, iapBuySuccess } from '../store/slices/InAppPurchase';
import type { ActionOf } from '../store/types';
import { contained, latest, put, take } from './effects';

/** The wait between product requests while the store has none, and between reconnection attempts. */
export const STORE_RETRY_MS = 60000;
/**
 * There is a single slot: a later purchase's receipt overwrites the earlier one.
 */
export const RECEIPT_KEY = 'receipt';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function* purchaseSaga() {
  // Whether the last product request failed outright; a purchase then asks the store again.
  let productsFailed = false;

  function* getProducts(action: ActionOf<typeof IAP_PRODUCTS_GET>) {
    const productIds = action.payload?.productIds ?? [];
    try {
      let products: StoreProduct[] = yield call([purchases, purchases.getProducts], productIds);
      // An empty answer is not a failure: the request repeats after each wait until products
      // arrive. A thrown error ends it and sets the flag.
      while (products.length === 0) {
        yield delay(STORE_RETRY_MS);
        products = yield call([purchases, purchases.getProducts], productIds);
      }
      productsFailed = false;
      yield put(iapProductsAppend({ products }));
    } catch (error) {
      productsFailed = true;
      log.event('get iap products error', messageOf(error));
    }
  }

  /** The product to buy: from the list, or asked for again when the list failed to load. */
  function* productToBuy(productId: string) {
    const known: StoreProduct[] = yield select((state: RootState) => state.InAppPurchase.products);
    if (known.some((product) => product.productId === productId)) return true;
    // When the last list request did not fail, an unknown id ends the purchase here, before any
    // store dialog.
    if (!productsFailed) return false;
    // Stays empty when the request throws, so a failed request and an answer without the product
    // take the same way out below.
    let fetched: StoreProduct[] = [];
    try {
      fetched = yield call([purchases, purchases.getProducts], [productId]);
    } catch (error) {
      log.event('get iap products error', messageOf(error));
    }
    if (!fetched.some((product) => product.productId === productId)) {
      yield call(alert, t('error'), t('please_check_you_are_online_and_try_agai'));
      yield call([navigationService, navigationService.goBack]);
      yield put(iapFail());
      return false;
    }
    productsFailed = false;
    yield put(iapProductsAppend({ products: fetched }));
    return true;
  }

  function* buy(action: ActionOf<typeof IAP_BUY>) {
    const { productId, isSandbox } = action.payload ?? ({} as { productId: string; isSandbox?: boolean });
    if (Platform.OS === 'android') {
      // Google Play refuses to sell an item again while it is owned and not consumed. The call is
      // not awaited: its failure is logged and the purchase goes on.
      purchases.consumeAllItems().catch((error) => log.debug('consuming owned items failed', error));
    }
    const available: boolean = yield call(productToBuy, productId);
    if (!available) return;
    try {
      // Inside the try on purpose: if clearing fails, no purchase is requested and the user is
      // taken back as after a failed one.
      yield call([purchases, purchases.clearPendingTransactions]);
      const purchase: Purchase = yield call([purchases, purchases.requestPurchase], productId);
      yield put(iapBuySuccess({ purchase, isSandbox }));
    } catch (error) {
      log.event('IAP Buy Saga:', messageOf(error));
      yield call([navigationService, navigationService.goBack]);
      yield put(iapFail());
    }
  }

  function* keepReceipt(action: ActionOf<typeof IAP_BUY_SUCCESS>) {
    // A missing receipt and a failed write both end in the catch. The finished action is then not
    // dispatched, so the transaction is not finished.
    try {
      const purchase = action.payload?.purchase;
      if (!purchase || typeof purchase.transactionReceipt !== 'string') throw new Error('the purchase has no receipt');
      yield call([storage, storage.setItem], RECEIPT_KEY, purchase.transactionReceipt);
      yield put(iapFinished({ receipt: purchase.transactionReceipt, transactionId: purchase.transactionId }));
    } catch (error) {
      log.event('iap validate error', messageOf(error));
      yield put(iapFail());
    }
  }

  function* finish(action: ActionOf<typeof IAP_FINISHED>) {
    try {
      // The receipt is already stored at this point, and a failure here does not remove it.
      yield call([purchases, purchases.finishTransaction], String(action.payload?.transactionId ?? ''));
    } catch {
      yield put(iapFail());
    }
  }

  function* reconnect(action: ActionOf<typeof IAP_CONNECT_SET>) {
    // Only an explicit false starts the retries; the true dispatched after a reconnection comes
    // back to this handler and stops here.
    if (action.payload !== false) return;
    for (;;) {
      yield delay(STORE_RETRY_MS);
      let connected: boolean;
      // A false answer leads to another wait, while a thrown error ends the retries until false is
      // dispatched again.
      try {
        connected = yield call([purchases, purchases.openConnection]);
      } catch (error) {
        log.event('iap connect retry error', messageOf(error));
        return;
      }
      if (connected) {
        yield put(iapConnectSet(true));
        return;
      }
    }
  }

  // The loop at the end never returns, so the watchers have to be started before it; the success
  // action of the first buy then finds its listener.
  yield latest(IAP_PRODUCTS_GET, 'purchaseSaga products', getProducts);
  yield latest(IAP_BUY_SUCCESS, 'purchaseSaga receipt', keepReceipt);
  yield latest(IAP_FINISHED, 'purchaseSaga finish', finish);
  yield latest(IAP_CONNECT_SET, 'purchaseSaga reconnect', reconnect);

  // A purchase request while one is pending is dropped: cancelling the pending one would leave
  // its store dialog able to charge the user with the receipt lost and the transaction unfinished.
  const buys: Channel<ActionOf<typeof IAP_BUY>> = yield actionChannel(IAP_BUY, buffers.none());
  const buyOnce = contained('purchaseSaga buy', buy);
  for (;;) {
    const action: ActionOf<typeof IAP_BUY> = yield take(buys);
    // This waits for the purchase to end before the next take, which is why requests arriving
    // meanwhile find no taker and are dropped.
    yield call(buyOnce, action);
  }
}
