/*
 * Copies an account's profile row from the chain into the store, together with the local path of
 * its downloaded picture. The store is written last, so an empty row, an unusable picture id or a
 * failed download adds no profile. Failures go to the log and to analytics and are not shown to
 * the user.
 */
import { call } from 'redux-saga/effects';
import { log } from '../platform/log';
import { fileDownload } from '../platform/fileDownload';
import { getProfile, type ProfileTableRow } from '../services/chainApi';
import { hashToLink } from '../services/ipfsUpload';
import { analyticsTrack } from '../store/analytics';
import { PROFILE_GET_AND_SAVE, profiles } from '../store/slices/Profiles';
import type { ActionOf } from '../store/types';
import { every, put } from './effects';
import { PICTURE_DOWNLOAD_TIMEOUT_MS, PICTURE_EXTENSION, pictureId } from './profileGetSaga';

export const EMPTY_ROW_MESSAGE = 'Profile save payload was empty';

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

function* importProfile(action: ActionOf<typeof PROFILE_GET_AND_SAVE>) {
  // The payload is either the account name itself or an object holding it; a missing payload gives
  // undefined, which throws just below.
  const account = typeof action.payload === 'string' ? action.payload : action.payload?.username;
  try {
    if (!account) throw new Error(EMPTY_ROW_MESSAGE);
    const row: ProfileTableRow | { empty: true } = yield call(getProfile, { username: account });
    if ('empty' in row && row.empty) throw new Error(EMPTY_ROW_MESSAGE);
    const fields = row as ProfileTableRow;
    // A row without a picture is no failure: the run ends quietly and adds nothing to the store.
    if (!fields.profile_image) return;
    const id = pictureId(fields.profile_image);
    if (!id) throw new Error(`The profile picture ${fields.profile_image} is no content id`);
    const { path } = yield call(fileDownload.download, hashToLink(id), {
      timeoutMs: PICTURE_DOWNLOAD_TIMEOUT_MS,
      extension: PICTURE_EXTENSION,
    });
    // `user` and `local_profile_image` come after the spread, so they win over fields of the same
    // name in the row.
    yield put(profiles.profileAdd({ ...fields, user: account, local_profile_image: path }));
  } catch (failure) {
    const message = messageOf(failure);
    log.event('profile save error', message);
    yield put(analyticsTrack({ event: 'Error: User profile pic download', properties: { message } }));
  }
}

/** After a key import: copies the account's older inline chain profile, with its picture, into the store. */
export function* profileGetAndSaveSaga() {
  yield every(PROFILE_GET_AND_SAVE, 'profileGetAndSaveSaga', importProfile);
}
