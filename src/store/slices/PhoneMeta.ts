import type { AppAction } from '../types';

export type PhoneMetaState = Record<string, unknown>;

export const initialState: PhoneMetaState = {};

export default function reducer(state: PhoneMetaState = initialState, _action: AppAction): PhoneMetaState {
  return state;
}
