/*
 * Asks which accounts are registered, for status requests and added contacts alike, and dispatches
 * one update per name in the reply.
 */
import { all, call } from 'redux-saga/effects';
import { log } from '../platform/log';
import { registrationApi } from '../services/registrationApi';
import { CONTACTS_ADD_USER, UPDATE_STATUS, contactsUpdateStatusSuccess, type StatusRequest } from '../store/slices/Contacts';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';

function* checkStatus(action: ActionOf<typeof UPDATE_STATUS | typeof CONTACTS_ADD_USER>) {
  const payload: StatusRequest = action.payload ?? {};
  // A users list wins over the single username, even when it is empty; blank names are dropped.
  const names = (payload.users ? payload.users.map((u) => u.username) : [payload.username]).filter((n): n is string => Boolean(n));
  if (names.length === 0) return;
  try {
    const reply: Record<string, boolean>[] = yield call(registrationApi.checkAccountStatus, names);
    // A reply of [{ anna: true }, { ben: false }] gives "yes" for anna and "no" for ben.
    yield all(
      reply.flatMap((record) =>
        Object.entries(record).map(([username, registered]) =>
          put(contactsUpdateStatusSuccess(username, payload.loggedInUser, registered === true ? 'yes' : 'no')),
        ),
      ),
    );
  } catch (error) {
    log.event('Error', error instanceof Error ? error.message : String(error));
  }
}

export function* contactStatusSaga() {
  yield all([every(UPDATE_STATUS, 'contactStatusSaga', checkStatus), every(CONTACTS_ADD_USER, 'contactStatusSaga', checkStatus)]);
}
