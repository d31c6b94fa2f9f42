import { all, call, put } from 'redux-saga/effects';
import { log } from '../platform/log';
import { registrationApi } from '../services/registrationApi';
import { CONTACTS_ADD_USER, UPDATE_STATUS, contactsUpdateStatusSuccess } from '../store/slices/Contacts';
import type { AppAction } from '../store/types';
import { every } from './effects';

interface StatusPayload {
  username?: string;
  users?: { username: string }[];
  loggedInUser?: string;
}

function* checkStatus(action: AppAction<StatusPayload>) {
  const payload = action.payload ?? {};
  const names = (payload.users ? payload.users.map((u) => u.username) : [payload.username]).filter((n): n is string => Boolean(n));
  if (names.length === 0) return;
  try {
    const reply: Record<string, boolean>[] = yield call(registrationApi.checkAccountStatus, names);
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
