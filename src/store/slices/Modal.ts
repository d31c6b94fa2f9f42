/*
 * Holds independent flags for the PIN code screen, the iOS placeholder and PIN code views, and the
 * clearing of the first screen's input. Each action sets its own flag to the value it is given,
 * including those whose creators are named toggle, so nothing flips by itself. Clearing a session
 * does not reset them.
 */
import { creator, type AppAction } from '../types';

export interface ModalState {
  pincodeVisible: boolean;
  pincount: number;
  iosPlaceholder: boolean;
  iosPinCode: boolean;
  shouldClearFirstScreenInput: boolean;
}

export const SET_PINCODE_VISIBILITY = 'SET_PINCODE_VISIBILITY';
export const SET_AUTH_PLACEHOLDER = 'SET_AUTH_PLACEHOLDER';
export const SHOW_IOS_PINCODE = 'SHOW_IOS_PINCODE';
export const TOGGLE_CLEAR = 'TOGGLE_CLEAR';

export const initialState: ModalState = {
  pincodeVisible: false,
  pincount: 0,
  iosPlaceholder: false,
  iosPinCode: false,
  shouldClearFirstScreenInput: false,
};

export default function reducer(state: ModalState = initialState, action: AppAction): ModalState {
  switch (action.type) {
    case SET_PINCODE_VISIBILITY:
      return {
        ...state,
        pincodeVisible: Boolean(action.payload),
        pincount: Math.max(0, state.pincount + (action.payload ? 1 : -1)),
      };
    case SET_AUTH_PLACEHOLDER:
      return { ...state, iosPlaceholder: Boolean(action.payload?.iosPlaceholder) };
    case SHOW_IOS_PINCODE:
      return { ...state, iosPinCode: Boolean(action.payload?.iosPinCode) };
    case TOGGLE_CLEAR:
      return { ...state, shouldClearFirstScreenInput: Boolean(action.payload?.shouldClearFirstScreenInput) };
    default:
      return state;
  }
}

/**
 * The payload is the bare boolean, while the creators below wrap theirs in an object; the reducer
 * reads each in its own form.
 */
export const setPincodeVisibility = creator(SET_PINCODE_VISIBILITY, (visible: boolean) => visible);
export const toggleModal = creator(SET_AUTH_PLACEHOLDER, (iosPlaceholder: boolean) => ({ iosPlaceholder }));
export const toggleIosPincode = creator(SHOW_IOS_PINCODE, (iosPinCode: boolean) => ({ iosPinCode }));
export const toggleClearFirstInput = creator(TOGGLE_CLEAR, (shouldClearFirstScreenInput: boolean) => ({ shouldClearFirstScreenInput }));
