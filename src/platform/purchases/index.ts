import { Platform } from 'react-native';
import { serviceOrigin } from '#/config';

export interface StoreProduct {
  productId: string;
  title: string;
  description: string;
  price: string;
  currency: string;
  [field: string]: unknown;
}

export interface Purchase {
  productId: string;
  transactionId: string;
  /** The receipt text the registration service takes as proof of payment. */
  transactionReceipt: string;
}

const base = `${serviceOrigin}/store`;

async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${base}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...init?.headers },
  });
  const body = (await reply.json().catch(() => ({}))) as T & { error?: string };
  if (!reply.ok) throw new Error(body.error ?? `store answered ${reply.status}`);
  return body;
}

/**
 * The platform store's purchase kit. Purchases are not finished
 * automatically: the caller finishes a transaction once the receipt is kept.
 */
export const purchases = {
  /** Opens the store connection; true when the store answered. Never fails. */
  async openConnection(): Promise<boolean> {
    try {
      await call<{ connected: boolean }>(`/connection?platform=${Platform.OS}`);
      return true;
    } catch {
      return false;
    }
  },
  /** The store's products among `productIds`; unknown ids are left out. */
  async getProducts(productIds: string[]): Promise<StoreProduct[]> {
    const ids = encodeURIComponent(productIds.join(','));
    return (await call<{ products: StoreProduct[] }>(`/products?ids=${ids}&platform=${Platform.OS}`)).products;
  },
  /** Shows the store's purchase dialog; fails when the user cancels or the store refuses. */
  requestPurchase(productId: string): Promise<Purchase> {
    return call<Purchase>('/purchases', { method: 'POST', body: JSON.stringify({ productId, platform: Platform.OS }) });
  },
  async finishTransaction(transactionId: string): Promise<void> {
    await call(`/purchases/${encodeURIComponent(transactionId)}/finish`, { method: 'POST' });
  },
  /** iOS: drops transactions the store still holds as pending. */
  async clearPendingTransactions(): Promise<void> {
    await call('/pending/clear', { method: 'POST', body: JSON.stringify({ platform: Platform.OS }) });
  },
  /** Android: consumes every owned item so that it can be bought again. */
  async consumeAllItems(): Promise<void> {
    await call('/owned/consume', { method: 'POST', body: JSON.stringify({ platform: Platform.OS }) });
  },
};
