/*
 * Carries a photo from the upload request to a chat message: the request is signed for the current
 * user, the image is uploaded, and the returned hash becomes a link in a sendMessage action. A
 * failed signing or upload ends in uploadFail instead.
 */
import { all, call, select } from 'redux-saga/effects';
import { hashToLink, uploadImage, type SafeCallResult } from '../services/ipfsUpload';
import type { SignedAuthRequest } from '../services/registrationApi';
import type { RootState } from '../store/rootReducer';
import { directMessages, type DirectChat } from '../store/slices/DirectMessages';
import { UPLOADING_IMAGE, imagesMessage } from '../store/slices/Messages';
import type { ActionOf } from '../store/types';
import { uuid } from '../platform/random';
import { signedRequestOf } from './authKeySaga';
import { every, put } from './effects';

/** Uploads a photo to IPFS, then sends its gateway link as a message of the chat with `toUser`. */
function* uploadAndSend(action: ActionOf<typeof UPLOADING_IMAGE>) {
  const { toUser, imageBase64 } = action.payload;
  // Contacts and user are read before the upload, so the message goes out under the name that
  // signed it even if the session changes meanwhile.
  const chats: DirectChat[] = yield select((s: RootState) => s.DirectMessages.contacts);
  const user: string = yield select((s: RootState) => s.Session.username);
  let uploaded: SafeCallResult<string>;
  try {
    const signed: SignedAuthRequest = yield call(signedRequestOf, user);
    uploaded = yield call(uploadImage, imageBase64, signed);
  } catch (error) {
    // A thrown error takes the shape of a refused result, so the single check below handles both.
    uploaded = { ok: false, error };
  }
  const chat = chats.find((c) => c.username === toUser);
  if (!chat) return;
  // On success `ok` holds the hash itself, so an empty hash counts as a failure too.
  if (uploaded.error || !uploaded.ok) {
    yield put(imagesMessage.uploadFail());
    return;
  }
  yield put(
    directMessages.sendMessage({
      chatId: chat.id,
      image: hashToLink(uploaded.ok),
      text: null,
      user: { _id: user },
      createdAt: new Date().toISOString(),
      fromUser: user,
      _id: uuid(),
      toUser,
    }),
  );
}

export function* uploadImageSaga() {
  yield all([every(UPLOADING_IMAGE, 'uploadImageSaga', uploadAndSend)]);
}
