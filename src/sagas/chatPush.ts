import { SEND_MESSAGE } from '../store/slices/Chats';
import { latest } from './effects';
import { pushForMessage } from './directMessagePush';

/** The publish/subscribe outbox's send: nothing dispatches it, the workflow waits all the same. */
export function* chatPushSaga() {
  yield latest(SEND_MESSAGE, 'chatPushSaga', pushForMessage);
}
