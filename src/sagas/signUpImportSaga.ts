/*
 * Runs the two roads into an account: creating a new one and importing an existing private key.
 * One loop takes both start actions and finishes a road before it takes the next. Sign-up
 * registers with the service first and stores the identity afterwards; an import stores the
 * identity first and removes it again if the takeover fails. On either road a failure marks the
 * session as failed, removes the pin and returns the user to the Auth screen with an alert.
 */
import { storage } from '../platform/storage';
import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, delay, race, select, spawn } from 'redux-saga/effects';
import { AppConfig } from '../config';
import { navigationService } from '../navigation/navigationService';
import { alert } from '../platform/alert';
import { keypairFromPrivate, type KeyPair } from '../services/chainApi';
import { removeIdentity, storeIdentity } from '../services/identityStore';
import { clientVersion, registrationApi, type ApiResult, type SignedAuthRequest } from '../services/registrationApi';
import { obtainSignUpKeys, type SignUpKeys } from '../services/signUpKeys';
import { analyticsIdentify, analyticsTrack } from '../store/analytics';
import type { RootState } from '../store/rootReducer';
import { setKeyPair } from '../store/slices/Keys';
import { profiles } from '../store/slices/Profiles';
import {
  IMPORT_KEY_STARTED,
  importKeySuccess,
  requestFirebaseAuth,
  SESSION_CLEAR,
  SESSION_CLEAR_START,
  SESSION_SET_FAIL,
  SESSION_SET_START,
  sessionEnvSet,
  sessionSet,
  sessionSetFail,
} from '../store/slices/Session';
import type { ActionOf } from '../store/types';
import { handleRequestFirebaseJWT, signedAuthRequest } from './authKeySaga';
import { contained, put, take } from './effects';
import { log } from '../platform/log';

/** How long after an import the PIN set-up opens. */
export const PIN_ADD_DELAY_MS = 3000;

export const INVALID_CODE_TEXT = 'The invite code was invalid';
export const ACCOUNT_CREATION_ERROR_TEXT = 'Account creation error';
export const IMPORT_FAILED_TEXT = 'Import failed';
export const TRY_AGAIN_TEXT = 'Please try again later';

interface SignUpPayload {
  username: string;
  receipt?: string | null;
  [field: string]: unknown;
}

interface ImportPayload {
  privateKey: string;
  username: string;
}

/** A failure whose text, when it has one, is what the user is shown. */
class RoadFailure extends Error {
  constructor(readonly text: string | null) {
    super(text ?? 'failed without a text');
  }
}

function failureText(error: unknown): string | null {
  // Tested first because a RoadFailure is an Error too: with a null text, the branch below would
  // return the filler "failed without a text".
  if (error instanceof RoadFailure) return error.text;
  // An empty message becomes null, since the fallback in signUp replaces null but not an empty
  // string.
  if (error instanceof Error) return error.message || null;
  return null;
}

/** The failure that a registration result's error stands for, or null when it has none. */
export function registrationFailure(error: unknown): RoadFailure | null {
  if (error === null || error === undefined) return null;
  // For example, "invalid_code" gives the invite text, an empty string gives the account creation
  // text, and "name taken" is shown as it is.
  if (error === 'invalid_code') return new RoadFailure(INVALID_CODE_TEXT);
  if (typeof error === 'string') return new RoadFailure(error || ACCOUNT_CREATION_ERROR_TEXT);
  // An error without a message has no text of its own: the user gets the general one.
  if (error instanceof Error) return new RoadFailure(error.message || null);
  return new RoadFailure(null);
}

const selectAuth = (state: RootState) => state.Auth;

function* removePin() {
  // A failed removal is logged and not thrown, so the callers still reach their navigation and
  // alert.
  try {
    yield call([storage, storage.removeItem], 'pin');
  } catch (error) {
    log.warn('removing the pin failed', error);
  }
}

function* createAccount(payload: SignUpPayload) {
  const { username, receipt } = payload;
  const { token, inviteCode } = (yield select(selectAuth)) as RootState['Auth'];
  const keys: SignUpKeys = yield call(obtainSignUpKeys);
  // Read again after the key step, so the number sent is the one in the store at registration;
  // token and invite code are those from before it.
  const { phoneNumber } = (yield select(selectAuth)) as RootState['Auth'];
  const result: ApiResult = yield call(
    registrationApi.login,
    username,
    keys.ownerPublic,
    token,
    phoneNumber,
    receipt,
    inviteCode,
  );
  const failure = registrationFailure(result.error);
  if (failure) throw failure;
  // Reached only when the service reported no error, so the keys of a refused sign-up are not
  // stored here.
  yield call(storeIdentity, username, keys.ownerPrivate);
  yield put(setKeyPair(keys.ownerPrivate, keys.ownerPublic));
  yield put(sessionSet({ username }));
  yield put(sessionEnvSet(AppConfig.name));
  // Called rather than dispatched, so the BackupKey screen opens only after this has ended.
  yield call(handleRequestFirebaseJWT);
  yield call([navigationService, navigationService.navigate], { routeName: 'BackupKey', params: { ...payload } });
}

function* signUp(action: ActionOf<typeof SESSION_SET_START>) {
  const payload: SignUpPayload = action.payload ?? ({} as SignUpPayload);
  yield put(analyticsIdentify(payload.username));
  try {
    yield call(createAccount, payload);
  } catch (error) {
    yield put(sessionSetFail());
    yield call(removePin);
    yield call([navigationService, navigationService.navigate], { routeName: 'Auth' });
    yield call(alert, 'Oops', failureText(error) ?? TRY_AGAIN_TEXT);
  }
}

/** Opens the PIN set-up after the delay, unless a logout or a failed sign-in comes first. */
function* openPinSetupLater() {
  const { cancelled } = yield race({
    opened: delay(PIN_ADD_DELAY_MS),
    cancelled: take([SESSION_CLEAR_START, SESSION_CLEAR, SESSION_SET_FAIL]),
  });
  if (!cancelled) yield call([navigationService, navigationService.navigate], { routeName: 'PinAdd' });
}

function* takeOverAccount({ username, privateKey }: ImportPayload) {
  const { publicKey }: KeyPair = yield call(keypairFromPrivate, privateKey);
  const signed: SignedAuthRequest = yield call(signedAuthRequest, privateKey, username, publicKey);
  const result: ApiResult = yield call(registrationApi.importAccount, username, signed);
  // The service's own error is replaced by one fixed text, unlike in sign-up, where a string error
  // is passed on.
  if (result.error !== null && result.error !== undefined) throw new RoadFailure(IMPORT_FAILED_TEXT);
  // The keys enter the store before the actions below, so the handlers of those can already find
  // them there.
  yield put(setKeyPair(privateKey, publicKey));
  yield put(profiles.profileGetAndSave({ username }));
  yield put(importKeySuccess({ username }));
  yield put(sessionEnvSet(AppConfig.name));
  yield put(analyticsIdentify(username));
  yield put(analyticsTrack({ event: 'accountImported', properties: { userId: username } }));
  yield put(requestFirebaseAuth({ username }));
  // Spawned so that the road ends now and the loop can take another start while the delay runs. If
  // a sign-up then fails 2000 ms after the import, its SESSION_SET_FAIL wins the race against the
  // 3000 ms and PinAdd does not open.
  yield spawn(openPinSetupLater);
}

function* importKey(action: ActionOf<typeof IMPORT_KEY_STARTED>) {
  const payload: ImportPayload = action.payload ?? ({} as ImportPayload);
  const { username } = payload;
  // Sent before the attempt, so the error event tracked after a failure already follows the
  // identification.
  yield put(analyticsIdentify(username));
  try {
    // If storing fails, the road ends before the service is asked, so no account is taken over
    // without its key on the phone.
    yield call(storeIdentity, username, payload.privateKey);
    yield call(takeOverAccount, payload);
  } catch (error) {
    // The key of an account this phone did not take over must not stay in the keychain.
    try {
      // This has its own try, so a failed removal cannot skip the session reset, the navigation
      // and the alert below.
      yield call(removeIdentity);
    } catch (removal) {
      log.warn('removing the imported key failed', removal);
    }
    const text = failureText(error);
    // The specific text goes to analytics only; the user sees the general one. A failure without a
    // text is not tracked.
    if (text) {
      yield put(
        analyticsTrack({ event: 'Error: account import', properties: { error: text, username, version: clientVersion } }),
      );
    }
    yield put(sessionSetFail());
    yield call(removePin);
    yield call([navigationService, navigationService.navigate], { routeName: 'Auth' });
    yield call(alert, 'Error', TRY_AGAIN_TEXT);
  }
}

type Start = ActionOf<typeof SESSION_SET_START | typeof IMPORT_KEY_STARTED>;

const road = contained('signUpImportSaga', function* run(action: Start) {
  if (action.type === SESSION_SET_START) yield call(signUp, action);
  else yield call(importKey, action);
});

export function* signUpImportSaga() {
  // Without a buffer: what arrives while a road runs is dropped, not queued.
  const starts: Channel<Start> = yield actionChannel([SESSION_SET_START, IMPORT_KEY_STARTED], buffers.none());
  while (true) {
    const action: Start = yield take(starts);
    // Waiting here keeps the roads apart: a second tap on sign-up while the first is registering
    // finds no taker and is dropped.
    yield call(road, action);
  }
}
