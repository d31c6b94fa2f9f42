/*
 * Signs a user in by phone in two steps. The first requests a text-message code, then keeps the
 * number and opens the code screen; the second checks the entered code against that number, keeps
 * the token and opens the account creation. The number in the store links the steps, so it is set
 * only after the code request succeeded.
 */
import { call, select } from 'redux-saga/effects';
import { navigationService } from '../navigation/navigationService';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { registrationApi } from '../services/registrationApi';
import type { RootState } from '../store/rootReducer';
import { setJwt, setPhoneNumber } from '../store/slices/Auth';
import { creator, payload, type ActionOf } from '../store/types';
import { latest, put } from './effects';

export const START_SMS_AUTH = 'START_SMS_AUTH';
export const VERIFY_OTC = 'VERIFY_OTC';

export const startSMSAuth = creator(START_SMS_AUTH, payload<{ tel: string }>);
export const authenticateCode = creator(VERIFY_OTC, payload<{ code: string }>);

/** What the service answers to a wrong code. */
export const WRONG_CODE = 'invalid';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Only reports the failure; the callers have to return by themselves.
 */
function* fail(message: string) {
  log.event(message);
  yield call(alert, 'Error', message);
}

function* sendCode(action: ActionOf<typeof START_SMS_AUTH>) {
  const tel = action.payload?.tel ?? '';
  try {
    yield call(registrationApi.requestSMSCode, tel);
  } catch (error) {
    yield* fail(messageOf(error));
    return;
  }
  yield put(setPhoneNumber({ phoneNumber: tel }));
  yield call([navigationService, navigationService.navigate], { routeName: 'OTC' });
}

function* checkCode(action: ActionOf<typeof VERIFY_OTC>) {
  const phone: string | null = yield select((state: RootState) => state.Auth.phoneNumber);
  let reply: { jwt?: unknown };
  try {
    reply = yield call(registrationApi.authenticateSMSCode, phone ?? '', action.payload?.code ?? '');
  } catch (error) {
    yield* fail(messageOf(error));
    return;
  }
  // The wrong-code answer is a non-empty string as well, so it must be caught before the check
  // below, which would accept it as a token.
  if (reply?.jwt === WRONG_CODE) {
    yield call(alert, 'Error', 'Invalid code');
    return;
  }
  // Only a real token may reach the account creation.
  if (typeof reply?.jwt !== 'string' || reply.jwt === '') {
    yield* fail('The code check gave no sign-in token');
    return;
  }
  // The reply's other fields are passed along; jwt is set again from the value just checked to be
  // a string.
  yield put(setJwt({ ...reply, jwt: reply.jwt }));
  yield call([navigationService, navigationService.navigate], { routeName: 'CreateAccount' });
}

export function* smsAuthSaga() {
  yield latest(START_SMS_AUTH, 'smsAuthSaga', sendCode);
  yield latest(VERIFY_OTC, 'smsAuthSaga', checkCode);
}
