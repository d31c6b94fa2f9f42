import { storage } from '../platform/storage';
import { all, call } from 'redux-saga/effects';
import { navigationService } from '../navigation/navigationService';
import { log } from '../platform/log';
import { identityProvider } from '../platform/identityProvider';
import { sharedKeyCache } from '../services/sharedKeys';
import { removeIdentity } from '../services/identityStore';
import { removeSignUpKeys } from '../services/signUpKeys';
import { directMessages } from '../store/slices/DirectMessages';
import { SESSION_CLEAR, sessionClearSuccess } from '../store/slices/Session';
import type { ActionOf } from '../store/types';
import { latest, put } from './effects';
import { storageSave } from '../store/slices/StorageLoad';

/** The local-storage keys of the sign-in markers and secrets that a logout removes. */
export const LOGOUT_KEYS = Object.freeze([
  'username',
  'password',
  'pin',
  'agreedToLaunch',
  'onboarded',
  'didWarnAboutContacts',
  'signUpPrivate',
  'pinSetup',
  'receipt',
  'cpuPayerName',
  'pinAttempts',
]);

export interface LogoutPayload {
  loggedInUser?: string | null;
  debug?: string;
  skip?: unknown;
  add?: unknown;
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function logoutKeys(payload: LogoutPayload | undefined): string[] {
  const skip = new Set(strings(payload?.skip));
  return [...strings(payload?.add), ...LOGOUT_KEYS.filter((key) => !skip.has(key))];
}

interface StepOutcome {
  step: string;
  error?: unknown;
}

/** Runs one removal; its failure is kept for the report instead of ending the logout. */
function attempt(step: string, run: () => Promise<unknown>): Promise<StepOutcome> {
  return run().then(
    () => ({ step }),
    (error: unknown) => ({ step, error }),
  );
}

function* logout(action: ActionOf<typeof SESSION_CLEAR>) {
  // Every step is tried even when one before it failed: a secret left behind
  // must not keep the others on the phone as well.
  const secrets: StepOutcome[] = yield all([
    call(attempt, 'identity', removeIdentity),
    call(attempt, 'sign-up keys', removeSignUpKeys),
    call(attempt, 'identity provider', () => identityProvider.signOut()),
  ]);
  yield put(directMessages.clearChats());
  const keys = logoutKeys(action.payload);
  yield call([navigationService, navigationService.navigate], { routeName: 'Auth' });
  const removals: StepOutcome[] = yield all(keys.map((key) => call(attempt, `storage key ${key}`, () => storage.removeItem(key))));
  const cache: StepOutcome = yield call(attempt, 'shared-key cache', () => sharedKeyCache.reset());

  const failed = [...secrets, ...removals, cache].filter((outcome) => 'error' in outcome);
  if (failed.length === 0) {
    yield put(sessionClearSuccess());
  } else {
    for (const { step, error } of failed) log.report(error, `logout: removing the ${step} failed`);
  }
  // The slices reset on SESSION_CLEAR already; the reset state is saved either way.
  yield put(storageSave());
}

export function* logoutSaga() {
  yield latest(SESSION_CLEAR, 'logoutSaga', logout);
}
