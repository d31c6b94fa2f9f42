import { AppConfig } from '../config';
import { JSON_HEADERS } from '../config/constants';
import { registrationEndpoints, type SignedAuthRequest } from './registrationApi';

export interface SafeCallResult<T> {
  ok: T | false;
  error: unknown;
  retry?: (() => SafeCallResult<T>) | null;
}

const gateway = AppConfig.ipfsGateway;

export function hashToLink(hash: string): string {
  return `${gateway}${hash}`;
}

export function LinkToHash(link: string): string {
  if (!link.includes('http')) return link;
  return link.replace(gateway, '');
}

// Uploads go straight to the HTTP client: their bodies carry no client fields.
// An upload is a signed request of the account it is stored for.
async function upload(body: Record<string, string>, signed: SignedAuthRequest): Promise<Record<string, unknown>> {
  const resp = await fetch(registrationEndpoints.ipfs, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify({ ...body, username: signed.eos_name, ...signed }),
  });
  return resp.json();
}

export async function uploadImage(image: string, signed: SignedAuthRequest): Promise<SafeCallResult<string>> {
  try {
    if (!image) throw new Error('No image to upload');
    const reply = await upload({ image: image.replace('file://', '') }, signed);
    const hash = reply?.imageHash;
    if (typeof hash !== 'string' || !hash) throw new Error('Upload failed to return image url');
    return { ok: hash, error: false };
  } catch (error) {
    return { error, ok: false };
  }
}

export async function uploadProfile(profile: object, signed: SignedAuthRequest): Promise<SafeCallResult<string>> {
  try {
    if (!profile || !signed.eos_name) throw new Error('Incomplete information to upload profile');
    const reply = await upload({ profileData: JSON.stringify(profile) }, signed);
    const hash = reply?.profileHash;
    if (typeof hash !== 'string' || !hash) throw new Error('Upload failed to return profile hash');
    return { ok: hash, error: false };
  } catch (error) {
    return { error, ok: false };
  }
}

type Settled<R> = R extends Promise<infer V> ? Promise<SafeCallResult<V>> : SafeCallResult<R>;

function isPromise(value: unknown): value is Promise<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

/** Wraps a function so that calling it gives a result record instead of throwing. */
export function safeCall<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Settled<R> {
  const wrapped = (...args: A): SafeCallResult<unknown> | Promise<SafeCallResult<unknown>> => {
    try {
      const value = fn(...args);
      if (isPromise(value)) {
        return value.then(
          (ok) => ({ ok, error: false }),
          (error: unknown) => ({ error, ok: false }),
        );
      }
      return { error: false, ok: value, retry: null };
    } catch (error) {
      // A throw before anything is returned comes from a plain function, so trying again gives a plain result.
      return { error, ok: false, retry: () => wrapped(...args) as SafeCallResult<unknown> };
    }
  };
  // Which of the two forms a call gives follows from R, which the checker does not carry into the branches.
  return wrapped as (...args: A) => Settled<R>;
}

export const ipfsUpload = { hashToLink, LinkToHash, uploadImage, uploadProfile, safeCall };
export default ipfsUpload;
