import { creator, type AppAction } from '../types';
import { CLEAR_CHAT, SESSION_CLEAR } from './Session';

export const UPLOADING_IMAGE = 'UPLOADING_IMAGE';
export const UPLOAD_FAIL = 'UPLOAD_FAIL';

/** Messages of the publish/subscribe transport by id. */
export type MessagesState = Record<string, unknown>;

export const initialState: MessagesState = {};

export default function reducer(state: MessagesState = initialState, action: AppAction): MessagesState {
  switch (action.type) {
    case SESSION_CLEAR:
    case CLEAR_CHAT:
      return initialState;
    default:
      return state;
  }
}

export const imagesMessage = {
  uploadingImage: creator<{ imageBase64: string; toUser: string }>(UPLOADING_IMAGE),
  uploadFail: creator(UPLOAD_FAIL),
};
