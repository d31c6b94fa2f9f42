/*
 * Holds the username of the focused screen and a version notice that can be acknowledged. Focusing
 * a screen records its username; losing focus or switching the notification off restores the
 * defaults but carries the notice over, so it outlives screen changes. The notice leaves the state
 * when another one, or null, is set.
 */
import { creator, payload, type AppAction } from '../types';

export interface VersionRestrictions {
  title: string;
  text: string;
  dismissable: boolean;
  minVersion: string;
}

export interface ModalNotification extends VersionRestrictions {
  acknowledged?: boolean;
}

export interface NotificationsState {
  modal: ModalNotification | null;
  visible: boolean;
  image: null;
  text: null;
  /** Missing while a public channel, not a direct chat, is in focus. */
  username?: string | null;
}

export const SET_SCREEN_FOCUSED = 'SET_SCREEN_FOCUSED';
export const UNSET_SCREEN_FOCUSED = 'UNSET_SCREEN_FOCUSED';
export const TOGGLE_NOTIFICATION_OFF = 'TOGGLE_NOTIFICATION_OFF';
export const TOGGLE_NOTIFICATION = 'TOGGLE_NOTIFICATION';
export const SET_MODAL_NOTIFICATION = 'SET_MODAL_NOTIFICATION';
export const ACKNOWLEDGE_MODAL_NOTIFICATION = 'ACKNOWLEDGE_MODAL_NOTIFICATION';

export const initialState: NotificationsState = { modal: null, visible: false, image: null, text: null, username: null };

export default function reducer(state: NotificationsState = initialState, action: AppAction): NotificationsState {
  switch (action.type) {
    case SET_SCREEN_FOCUSED:
      // A payload without a username stores undefined, not the null of initialState, so readers
      // must expect both.
      return { ...state, username: action.payload?.username };
    case UNSET_SCREEN_FOCUSED:
    case TOGGLE_NOTIFICATION_OFF:
      return { ...initialState, modal: state.modal };
    case SET_MODAL_NOTIFICATION:
      // The new notice replaces the old one whole, so an earlier acknowledged flag does not carry
      // over; a missing payload becomes null.
      return { ...state, modal: action.payload ?? null };
    case ACKNOWLEDGE_MODAL_NOTIFICATION:
      // With no notice to mark, the same state object comes back.
      return state.modal ? { ...state, modal: { ...state.modal, acknowledged: true } } : state;
    default:
      return state;
  }
}

export const unsetScreenFocused = creator(UNSET_SCREEN_FOCUSED);
export const toggleNotificationOff = creator(TOGGLE_NOTIFICATION_OFF);
export const toggleNotification = creator(TOGGLE_NOTIFICATION);
export const setScreenFocused = creator(SET_SCREEN_FOCUSED, payload<{ username?: string; channel?: unknown }>);
export const setModalNotification = creator(SET_MODAL_NOTIFICATION, payload<VersionRestrictions | null>);
export const acknowledgeModalNotification = creator(ACKNOWLEDGE_MODAL_NOTIFICATION);
