import { storage } from '../platform/storage';
import { log } from '../platform/log';
import { chainPost, getEndpoint } from './chainApi';
import { privateKeyFrom } from './privateKey';
import { createSharedKeyCache, entryName } from './sharedKeyCache';

export type { SharedKeyCache } from './sharedKeyCache';

/*
 * Shared keys, without the cipher. The app reaches the message cipher only
 * through `messageEncryption`, which the browser fetches with the first
 * workflow or screen that encrypts or decrypts: a caller encrypts with the
 * module it awaited, so none can meet a cipher that has not arrived.
 */
export type MessageEncryption = typeof import('./encryption');
export const messageEncryption = (): Promise<MessageEncryption> => import('./encryption');

/** The one cache of derived shared keys, kept in local storage under `sharedCache`. */
export const sharedKeyCache = createSharedKeyCache(storage);

// One own key per session: its public key is worked out once, not for every message.
let lastOwn: { privateKey: string; publicKey: string } | null = null;

async function ownPublicKey(privateKey: string): Promise<string> {
  if (lastOwn?.privateKey !== privateKey) lastOwn = { privateKey, publicKey: (await privateKeyFrom(privateKey)).toPublic().toString() };
  return lastOwn.publicKey;
}

/** Wait before the one retry of the peer's account request. */
export const ACCOUNT_RETRY_DELAY = 2000;

interface ChainPermission {
  perm_name?: string;
  required_auth?: { keys?: { key?: string }[] };
}

/** The first key of the peer's active permission, as the chain publishes it. */
async function fetchPeerActiveKey(peer: string): Promise<string> {
  if (!(await getEndpoint())) throw new Error('No chain API address is stored');
  const body = JSON.stringify({ account_name: peer });
  const request = () => chainPost('/v1/chain/get_account', { account_name: peer });

  let reply: Response | null = null;
  try {
    reply = await request();
  } catch {
    reply = null;
  }
  if (!reply || !reply.ok) {
    await new Promise((resolve) => setTimeout(resolve, ACCOUNT_RETRY_DELAY));
    reply = await request();
  }
  const account = (await reply.json()) as { permissions?: ChainPermission[] } | null;
  if (reply.status === 500) throw new Error(`Account does not exist. ${body}`);
  const active = account?.permissions?.find((permission) => permission.perm_name === 'active');
  const key = active?.required_auth?.keys?.[0]?.key;
  if (typeof key !== 'string' || !key) throw new Error(`The account ${peer} has no active key`);
  return key;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error ?? null);
}

/**
 * The shared key of this account and `peer`, from the cache when it was
 * derived before; otherwise from the own private key and the peer's active
 * key on the chain. The label names the caller and plays no part.
 */
export async function generateSharedKey(peer: string, ownPrivateKey: string, _label?: string): Promise<string> {
  const epoch = sharedKeyCache.epoch;
  try {
    const entry = entryName(await ownPublicKey(ownPrivateKey), peer);
    const cached = await sharedKeyCache.get(entry);
    if (cached) return cached;
    const peerKey = await fetchPeerActiveKey(peer);
    const { deriveSharedKey } = await messageEncryption();
    const sharedKey = await deriveSharedKey(ownPrivateKey, peerKey);
    if (sharedKey) await sharedKeyCache.set(entry, sharedKey, epoch);
    return sharedKey;
  } catch (error) {
    log.event('generateSharedKey err', failureText(error));
    throw error;
  }
}
