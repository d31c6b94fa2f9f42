import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, delay, select, spawn } from 'redux-saga/effects';
import { isAvatarLink } from '../Assets/images/avatars';
import { PROFILE_UPDATE_TTL } from '../config/constants';
import { log } from '../platform/log';
import { fileDownload } from '../platform/fileDownload';
import { getProfile, type ProfileTableRow } from '../services/chainApi';
import { hashToLink, LinkToHash } from '../services/ipfsUpload';
import type { RootState } from '../store/rootReducer';
import { PROFILE_GET, profiles, selectors, type ProfileRecord } from '../store/slices/Profiles';
import type { ActionOf } from '../store/types';
import { isRecord } from '../Utils';
import { put, take } from './effects';

/** Fetches run at least this far apart. */
export const PROFILE_GET_PAUSE_MS = 1000;
export const PICTURE_DOWNLOAD_TIMEOUT_MS = 60000;
export const PICTURE_EXTENSION = 'jpg';

const DOCUMENT_FIELDS = ['user', 'display_name', 'about', 'profile_image'] as const;
// An IPFS content id; anything else named as a picture is not turned into an address.
const CONTENT_ID = /^[A-Za-z0-9]{10,100}$/;

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The four text fields of a fetched document; whatever else it carries is not the app's to keep. */
function documentFields(doc: Record<string, unknown>): ProfileRecord {
  const kept: ProfileRecord = {};
  for (const field of DOCUMENT_FIELDS) if (typeof doc[field] === 'string') kept[field] = doc[field] as string;
  return kept;
}

/** The content id of a document's picture, or nothing when it names none we can fetch. */
export function pictureId(value: string): string | undefined {
  const id = LinkToHash(value);
  return CONTENT_ID.test(id) ? id : undefined;
}

/** Downloads a custom picture and queues the document again with the cached copy. */
export function* cacheProfileImage(link: string, doc: ProfileRecord) {
  try {
    const { path } = yield call(fileDownload.download, link, {
      timeoutMs: PICTURE_DOWNLOAD_TIMEOUT_MS,
      extension: PICTURE_EXTENSION,
    });
    yield put(profiles.profileUpdateQueue({ ...doc, local_profile_image: fileDownload.localUri(path) }));
  } catch (failure) {
    log.event('cacheHelper e', messageOf(failure));
  }
}

/** Reads account `account`'s profile document `hash` from the gateway and queues it. */
export function* ipfsGetter(hash: string, account: string) {
  try {
    const reply: Response = yield call(fetch, hashToLink(hash));
    if (!reply.ok) throw new Error(`The gateway answered ${reply.status} for ${hash}`);
    const body: unknown = yield call([reply, reply.json]);
    if (!isRecord(body) || body.user !== account) return;
    const doc = documentFields(body);
    const image = doc.profile_image;
    // Built-in avatars stay as their ids and are drawn from the app's own copy.
    if (!image || isAvatarLink(image)) {
      yield put(profiles.profileUpdateQueue(doc));
      return;
    }
    const id = pictureId(image);
    if (!id) {
      delete doc.profile_image;
      yield put(profiles.profileUpdateQueue(doc));
      return;
    }
    const link = hashToLink(id);
    const stored = selectors.getByUser((yield select()) as RootState, account) as ProfileRecord;
    const published = { ...doc, profile_image: link };
    yield put(profiles.profileUpdateQueue(published));
    if (!(stored.profile_image === link && stored.local_profile_image)) yield spawn(cacheProfileImage, link, published);
  } catch (failure) {
    log.event('profiles ipfsGetter e', messageOf(failure));
  }
}

function* fetchProfile(account: string) {
  try {
    const row: ProfileTableRow | { empty: true } = yield call(getProfile, { username: account });
    if ('empty' in row && row.empty) return;
    const hash = (row as ProfileTableRow).ipfs_hash;
    if (!hash) return;
    yield spawn(ipfsGetter, hash, account);
  } catch (failure) {
    // A background read: the person asked for nothing, so nothing is shown.
    log.event('error', messageOf(failure));
  }
}

function isFresh(state: RootState, account: string): boolean {
  const record = selectors.getByUser(state, account) as ProfileRecord;
  return typeof record.timestamp === 'number' && record.timestamp + PROFILE_UPDATE_TTL >= Date.now();
}

/** Serves profile requests one at a time, at most one chain read per account per hour. */
export function* profileGetSaga() {
  const requests: Channel<ActionOf<typeof PROFILE_GET>> = yield actionChannel(PROFILE_GET, buffers.expanding());
  let pause = true;
  while (true) {
    if (pause) yield delay(PROFILE_GET_PAUSE_MS);
    pause = true;
    const action: ActionOf<typeof PROFILE_GET> = yield take(requests);
    const account = action.payload?.username;
    if (typeof account !== 'string' || !account) {
      // Without an account there is nothing to fetch; a read would page through every profile.
      log.event('profile ttl check error', 'profile request without an account name');
      continue;
    }
    let fresh = false;
    try {
      fresh = isFresh((yield select()) as RootState, account);
    } catch (failure) {
      log.event('profile ttl check error', messageOf(failure));
    }
    if (fresh) {
      pause = false;
      continue;
    }
    yield call(fetchProfile, account);
  }
}
