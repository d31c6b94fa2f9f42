import { call, delay } from 'redux-saga/effects';
import { avatarIdOf, isAvatarLink } from '../Assets/images/avatars';
import { alert } from '../platform/alert';
import { ChainRefused, CPU_PAYER_MISSING, CpuPayerMissing, profilehash } from '../services/chainApi';
import { uploadProfile, type SafeCallResult } from '../services/ipfsUpload';
import type { SignedAuthRequest } from '../services/registrationApi';
import { analyticsTrack } from '../store/analytics';
import { CHAIN_PROFILEHASH } from '../store/slices/Device';
import { profiles, type ProfileRecord } from '../store/slices/Profiles';
import type { ActionOf } from '../store/types';
import { signedRequestOf } from './authKeySaga';
import { every, put } from './effects';
import { pictureId } from './profileGetSaga';

/** The alert of a failed save comes this long after the spinner has stopped. */
export const SAVE_ALERT_DELAY_MS = 1000;
export const SAVE_FAILED_TITLE = 'Trouble saving profile';
export const SAVE_FAILED_TEXT = 'Please try again later';

/** What the edit form hands over: the published fields, the avatar picked in this edit, and the key to sign with. */
export interface ProfileEditRequest {
  about?: string;
  profile_image?: string | null;
  local_profile_image?: unknown;
  display_name?: string;
  privateKey: string;
  user: string;
}

/** The published document: these four fields in this order, a picture only as a content id. */
export interface ProfileDocument {
  about?: string;
  profile_image?: string;
  display_name?: string;
  user: string;
}

export function profileDocument(request: ProfileEditRequest): ProfileDocument {
  const image = typeof request.profile_image === 'string' ? pictureId(request.profile_image) : undefined;
  return {
    about: request.about,
    ...(image ? { profile_image: image } : {}),
    display_name: request.display_name,
    user: request.user,
  };
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

function* failed(text: string) {
  yield put(profiles.profileAdd());
  yield delay(SAVE_ALERT_DELAY_MS);
  alert(SAVE_FAILED_TITLE, text);
}

function* saveProfile(action: ActionOf<typeof CHAIN_PROFILEHASH>) {
  const request = action.payload;
  yield put(analyticsTrack({ event: 'Profile hash edit attempt' }));
  const doc = profileDocument(request);
  // The avatar picked in this edit, kept as its id: a picture reference changes from build to build.
  const picked = isAvatarLink(request.local_profile_image) ? request.local_profile_image : (avatarIdOf(request.local_profile_image) ?? null);

  const signed: SignedAuthRequest = yield call(signedRequestOf, request.user, request.privateKey);
  const uploaded: SafeCallResult<string> = yield call(uploadProfile, doc, signed);
  if (!uploaded.ok) {
    yield put(analyticsTrack({ event: 'Error: profile ipfs upload error', properties: { profile: doc, error: messageOf(uploaded.error) } }));
    yield* failed(SAVE_FAILED_TEXT);
    return;
  }

  try {
    yield call(profilehash, doc.user, uploaded.ok, request.privateKey);
  } catch (failure) {
    if (failure instanceof CpuPayerMissing) alert('Oops', CPU_PAYER_MISSING);
    if (failure instanceof ChainRefused && failure.cpu) {
      yield* failed(failure.message);
      return;
    }
    yield put(analyticsTrack({ event: 'Error: profilehash save error', properties: { message: messageOf(failure), payload: doc } }));
    yield* failed(SAVE_FAILED_TEXT);
    return;
  }

  const update: ProfileRecord = { ...doc, profile_image: picked ?? undefined, local_profile_image: picked ?? undefined };
  yield put(profiles.profileAdd(update));
  yield put(analyticsTrack({ event: 'Profile hash edit success' }));
}

/** Publishes the user's edited profile: the document to IPFS, its id to the chain, then the own record. */
export function* chainProfileHashSaga() {
  yield every(CHAIN_PROFILEHASH, 'chainProfileHashSaga', saveProfile);
}
