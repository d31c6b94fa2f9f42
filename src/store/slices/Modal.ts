import type { AppAction } from '../types';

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
  const payload = action.payload;
  switch (action.type) {
    case SET_PINCODE_VISIBILITY:
      return {
        ...state,
        pincodeVisible: Boolean(payload),
        pincount: Math.max(0, state.pincount + (payload ? 1 : -1)),
      };
    case SET_AUTH_PLACEHOLDER:
      return { ...state, iosPlaceholder: Boolean(payload?.iosPlaceholder) };
    case SHOW_IOS_PINCODE:
      return { ...state, iosPinCode: Boolean(payload?.iosPinCode) };
    case TOGGLE_CLEAR:
      return { ...state, shouldClearFirstScreenInput: Boolean(payload?.shouldClearFirstScreenInput) };
    default:
      return state;
  }
}

export const setPincodeVisibility = (visible: boolean): AppAction<boolean> => ({
  type: SET_PINCODE_VISIBILITY,
  payload: visible,
});
export const toggleModal = (iosPlaceholder: boolean): AppAction => ({ type: SET_AUTH_PLACEHOLDER, payload: { iosPlaceholder } });
export const toggleIosPincode = (iosPinCode: boolean): AppAction => ({ type: SHOW_IOS_PINCODE, payload: { iosPinCode } });
export const toggleClearFirstInput = (shouldClearFirstScreenInput: boolean): AppAction => ({
  type: TOGGLE_CLEAR,
  payload: { shouldClearFirstScreenInput },
});
