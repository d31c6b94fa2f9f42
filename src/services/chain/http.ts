import type { APIClient } from '@wharfkit/antelope';
import { storage } from '#/platform/storage';
import { JSON_HEADERS } from '#/config/constants';
import { chainLibrary } from '../privateKey';

/** The chain's refusal, as its HTTP API writes it. */
export interface ChainErrorDocument {
  error: { code: number; name?: string; what?: string };
}

/** The chain API base URL, as the start-up stored it. */
export async function getEndpoint(): Promise<string | undefined> {
  return (await storage.getItem('url')) ?? undefined;
}

/** The stored chain API address without a trailing "/", so that a path can follow it. */
export async function chainBase(): Promise<string> {
  return ((await getEndpoint()) ?? '').replace(/\/+$/, '');
}

/** Every direct call of the chain API goes through here. */
export async function chainPost(path: string, body?: object): Promise<Response> {
  return fetch(`${await chainBase()}${path}`, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
}

export async function jsonOrFail(resp: Response): Promise<unknown> {
  const text = await resp.text();
  if (!resp.ok) throw new Error(text);
  return JSON.parse(text);
}

export async function chainClient(base: string): Promise<APIClient> {
  const { APIClient, FetchProvider } = await chainLibrary();
  // The provider looks fetch up at call time, so the base URL read now is the only state it keeps.
  return new APIClient({ provider: new FetchProvider(base, { fetch: (input, init) => fetch(input, init) }) });
}

/** A library call whose chain refusal surfaces with the chain's error document as its text. */
export async function viaLibrary<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const { APIError } = await chainLibrary();
    if (error instanceof APIError && error.response?.text) throw new Error(error.response.text);
    throw error;
  }
}

export function chainErrorDocument(failure: unknown): ChainErrorDocument | null {
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : null;
  if (!text) return null;
  try {
    const doc = JSON.parse(text) as ChainErrorDocument;
    return doc && typeof doc === 'object' && doc.error && typeof doc.error.code === 'number' ? doc : null;
  } catch {
    return null;
  }
}

export async function fetchPayloadFrom(resp: Response): Promise<unknown> {
  if (resp.status >= 200 && resp.status <= 299) return resp.json();
  const error = new Error(await resp.text()) as Error & { status?: number; statusText?: string };
  error.status = resp.status;
  error.statusText = resp.statusText;
  throw error;
}

export async function getChainID(): Promise<string> {
  const reply = (await jsonOrFail(await chainPost('/v1/chain/get_info'))) as { chain_id: string };
  return reply.chain_id;
}
