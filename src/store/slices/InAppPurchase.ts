/*
 * Tracks the store products on offer, whether payments are possible, and the state of a running
 * purchase. The buy, product request and buy-success actions do not touch this state: `loading`
 * rises only through IAP_LOADING, and falls when products arrive, a purchase finishes or fails, or
 * the session is cleared.
 */
import type { Purchase } from '#/platform/purchases';
import { creator, payload, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';

export interface StoreProduct {
  productId: string;
  [field: string]: unknown;
}

export interface InAppPurchaseState {
  loading: boolean;
  products: StoreProduct[];
  canMakePayments: boolean;
  receipt?: string;
}

export const IAP_PRODUCTS_APPEND = 'IAP_PRODUCTS_APPEND';
export const IAP_LOADING = 'IAP_LOADING';
export const IAP_FINISHED = 'IAP_FINISHED';
export const IAP_CONNECT_SET = 'IAP_CONNECT_SET';
export const IAP_FAIL = 'IAP_FAIL';
export const IAP_BUY = 'IAP_BUY';
export const IAP_PRODUCTS_GET = 'IAP_PRODUCTS_GET';
export const IAP_BUY_SUCCESS = 'IAP_BUY_SUCCESS';

/**
 * Payments count as possible until IAP_CONNECT_SET says otherwise.
 */
export const initialState: InAppPurchaseState = { loading: false, products: [], canMakePayments: true };

export default function reducer(state: InAppPurchaseState = initialState, action: AppAction): InAppPurchaseState {
  switch (action.type) {
    case IAP_PRODUCTS_APPEND:
      // New products follow those held, with no comparison by `productId`; a payload without
      // products still ends the loading.
      return { ...state, products: [...state.products, ...(action.payload?.products ?? [])], loading: false };
    case IAP_LOADING:
      return { ...state, loading: true };
    case IAP_FINISHED:
      // Replaces the earlier receipt; the payload's `transactionId` is not kept.
      return { ...state, loading: false, receipt: action.payload?.receipt };
    case IAP_CONNECT_SET:
      return { ...state, canMakePayments: Boolean(action.payload) };
    case IAP_FAIL:
      // A failure leaves the last receipt in place.
      return { ...state, loading: false };
    case SESSION_CLEAR:
      // Products and payment ability describe the store rather than the account, so they survive;
      // the receipt and the loading flag do not.
      return { ...initialState, products: state.products, canMakePayments: state.canMakePayments };
    default:
      return state;
  }
}

export const iapProductsAppend = creator(IAP_PRODUCTS_APPEND, payload<{ products: StoreProduct[] }>);
export const iapLoading = creator(IAP_LOADING);
export const iapFinished = creator(IAP_FINISHED, payload<{ receipt: string; transactionId: string }>);
export const iapConnectSet = creator(IAP_CONNECT_SET, payload<boolean>);
export const iapFail = creator(IAP_FAIL);
export const iapBuy = creator(IAP_BUY, payload<{ productId: string; isSandbox: boolean }>);
export const iapProductsGet = creator(IAP_PRODUCTS_GET, payload<{ productIds: string[] }>);
export const iapBuySuccess = creator(IAP_BUY_SUCCESS, payload<{ purchase: Purchase; isSandbox?: boolean }>);
