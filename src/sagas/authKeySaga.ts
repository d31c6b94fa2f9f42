import type { PrivateKey } from '@wharfkit/antelope';
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, select } from 'redux-saga/effects';
import { identityProvider } from '../platform/identityProvider';
import { uuid } from '../platform/random';
import { chainLibrary, privateKeyFrom } from '../services/privateKey';
import { registrationApi, type SignedAuthRequest } from '../services/registrationApi';
import { retrieveIdentity, type IdentityResult } from '../services/identityStore';
import type { RootState } from '../store/rootReducer';
import {
  REQUEST_AUTH_KEY,
  REQUEST_FIREBASE_JWT,
  REQUEST_GUEST_AUTH_KEY,
  SIGNIN_FIREBASE,
  setAuthKey,
} from '../store/slices/Session';
import type { ActionOf } from '../store/types';
import { toHex } from '../Utils/hex';
import { contained, put, take } from './effects';
import { log } from '../platform/log';


/**
 * Signs the decimal text of `timestamp`: the 65-byte compact signature
 * (header 27 + 4 + recovery id, then r and s) as lower-case hexadecimal.
 */
export async function signTimestamp(privateKey: string, timestamp: number): Promise<string> {
  const { Bytes } = await chainLibrary();
  return toHex((await privateKeyFrom(privateKey)).signMessage(Bytes.from(String(timestamp), 'utf8')).data.array);
}

export async function signedAuthRequest(
  privateKey: string,
  username: string,
  publicKey: string | null,
  timestamp = Date.now(),
): Promise<SignedAuthRequest> {
  // The token step sends the public key as it is held, also when it is empty.
  return { timestamp, signature: await signTimestamp(privateKey, timestamp), eos_name: username, eos_pub: publicKey ?? '' };
}

const selectAuthKeys = (state: RootState) => state.Session.authKeys;
const selectUsername = (state: RootState) => state.Session.username;
const selectPublicKey = (state: RootState) => state.Keys.publicKey;

/**
 * The account's public key: the one held, or else the one of the keychain's key. A session kept
 * from before the key pair was stored has none, and a request signed without it is always refused;
 * waiting for it would hold the channel while the token request behind it is dropped.
 */
function* ownPublicKey(privateKey: string) {
  const held: string | null = yield select(selectPublicKey);
  if (held) return held;
  const key: PrivateKey = yield call(privateKeyFrom, privateKey);
  return key.toPublic().toLegacyString();
}

/** The private key from the keychain, read without a prompt; a missing identity fails the step. */
function* privateKeyFromKeychain() {
  const identity: IdentityResult = yield call(retrieveIdentity, false, false);
  if (identity instanceof Error) throw identity;
  if (!identity || !identity.password) throw new Error('No identity in the keychain');
  return identity.password;
}

/**
 * A signed request of `username`: with `privateKey` when the caller holds it,
 * else with the keychain's key, read without a prompt.
 */
export function* signedRequestOf(username: string, privateKey?: string) {
  const key: string = privateKey ?? (yield call(privateKeyFromKeychain));
  const publicKey: string = yield call(ownPublicKey, key);
  const signed: SignedAuthRequest = yield call(signedAuthRequest, key, username, publicKey);
  return signed;
}

async function jsonField(reply: Response, name: string): Promise<string> {
  const body = (await reply.json()) as Record<string, unknown> | null;
  const value = body?.[name];
  if (typeof value !== 'string' || !value) throw new Error(`The reply has no ${name}`);
  return value;
}

function* requestChannelKey(action: ActionOf<typeof REQUEST_AUTH_KEY>) {
  const { channelAuthKey } = yield select(selectAuthKeys);
  if (channelAuthKey && !action.payload?.force) return;
  const privateKey: string = yield call(privateKeyFromKeychain);
  const publicKey: string = yield call(ownPublicKey, privateKey);
  const username: string | null = yield select(selectUsername);
  if (!username) return;
  const request: SignedAuthRequest = yield call(signedAuthRequest, privateKey, username, publicKey);
  if (!request.signature) return;
  const reply: Response = yield call(registrationApi.requestChannelAuthKey, request);
  const key: string = yield call(jsonField, reply, 'auth_key');
  yield put(setAuthKey({ authKey: { channelAuthKey: key } }));
}

function* requestGuestKey(action: ActionOf<typeof REQUEST_GUEST_AUTH_KEY>) {
  const { channelGuestAuthKey } = yield select(selectAuthKeys);
  if (channelGuestAuthKey && !action.payload?.force) return;
  const guestKey = uuid();
  yield call(registrationApi.requestGuestAuthKey, guestKey);
  yield put(setAuthKey({ authKey: { channelGuestAuthKey: guestKey } }));
}

/** Signs in to the identity provider; true when it accepted the token. */
function* signInIdentityProvider(firebaseJWT: string) {
  try {
    yield call([identityProvider, identityProvider.signInWithCustomToken], firebaseJWT);
    return true;
  } catch (error) {
    log.warn('identity-provider sign-in failed', error);
    return false;
  }
}

function* fetchFirebaseJWT() {
  const username: string | null = yield select(selectUsername);
  if (!username) return;
  const privateKey: string = yield call(privateKeyFromKeychain);
  const publicKey: string = yield call(ownPublicKey, privateKey);
  const request: SignedAuthRequest = yield call(signedAuthRequest, privateKey, username, publicKey);
  const reply: Response = yield call(registrationApi.requestFirebaseJWT, request);
  const jwt: string = yield call(jsonField, reply, 'jwt');
  const signedIn: boolean = yield call(signInIdentityProvider, jwt);
  // A token the provider refused would let the app believe it is signed in when it is not.
  if (signedIn) yield put(setAuthKey({ authKey: { firebaseJWT: jwt } }));
}

/** The identity-provider token step; it never fails towards the workflow that waits for it. */
export function* handleRequestFirebaseJWT() {
  try {
    yield call(fetchFirebaseJWT);
  } catch (error) {
    log.warn('identity-provider token request failed', error);
  }
}

function* signInOnly(action: ActionOf<typeof SIGNIN_FIREBASE>) {
  const token = action.payload?.firebaseJWT;
  if (token) yield call(signInIdentityProvider, token);
}

type KeyRequest = ActionOf<typeof REQUEST_AUTH_KEY | typeof REQUEST_GUEST_AUTH_KEY | typeof REQUEST_FIREBASE_JWT | typeof SIGNIN_FIREBASE>;

function handlerOf(action: KeyRequest) {
  switch (action.type) {
    case REQUEST_AUTH_KEY:
      return call(requestChannelKey, action);
    case REQUEST_GUEST_AUTH_KEY:
      return call(requestGuestKey, action);
    case REQUEST_FIREBASE_JWT:
      return call(handleRequestFirebaseJWT);
    case SIGNIN_FIREBASE:
      return call(signInOnly, action);
  }
}

// A refused or failed request ends its run quietly; the next request is taken as usual.
const handle = contained('authKeySaga', function* route(action: KeyRequest) {
  try {
    yield handlerOf(action);
  } catch (error) {
    log.warn(`${action.type} failed`, error);
  }
});

export function* authKeySaga() {
  // One request runs; one more may wait; the rest are dropped.
  const requests: Channel<KeyRequest> = yield actionChannel(
    [REQUEST_AUTH_KEY, REQUEST_GUEST_AUTH_KEY, SIGNIN_FIREBASE, REQUEST_FIREBASE_JWT],
    buffers.dropping(1),
  );
  while (true) {
    const action: KeyRequest = yield take(requests);
    yield call(handle, action);
  }
}
